export { default as ContactItem } from './ContactItem.vue'
export { DEFAULT_AVATAR, conversationRow, conversationRows, type ConversationRow } from './rows'
