// The deck on its own, over a list of sample members, for browser checks at phone sizes.
import { createApp, h, reactive } from 'vue'
import '@/styles/base.css'
import SwipeCardDeck from '@/components/SwipeCardDeck/SwipeCardDeck.vue'
import type { DeckChangePayload, DeckClickPayload, DeckNextPayload, SwipeCandidate } from '@/components/SwipeCardDeck/types'
import { portrait } from './portraits'
import { calls } from './stubs'

/**
 * Nickname, age and star sign, in the order in which the list below unpacks them.
 */
const PEOPLE: [string, number, string][] = [
  ['林小雨', 26, '双鱼座'],
  ['陈思远', 29, '天秤座'],
  ['苏晴', 24, '巨蟹座'],
  ['王子涵', 31, '狮子座'],
  ['赵一诺', 27, '处女座'],
  ['周可欣', 25, '射手座'],
]

/**
 * The address parameter n sets the length, 6 without it. The list is reactive because the deck
 * writes drag offsets into these entries, and the specs read them back from the same objects.
 */
const list = reactive<SwipeCandidate[]>(
  Array.from({ length: Number(new URLSearchParams(location.search).get('n') ?? 6) }, (_, i) => {
    // Wraps around when n exceeds the six samples: member 7 takes entry 7 % 6 = 1, 陈思远, but keeps
    // an id of its own, m7.
    const [nickname, age, zodiac] = PEOPLE[i % PEOPLE.length]
    return { id: `m${i}`, avatar: portrait(i), nickname, age, zodiac }
  }),
)

const events: unknown[][] = []

// Hands over the live arrays, not copies, so a spec sees what was added after the page loaded.
Object.assign(window, { __DECK__: { list, events, calls } })

createApp({
  render: () =>
    h('div', { class: 'bench' }, [
      h('div', { class: 'bench__bar' }, '推荐'),
      h(SwipeCardDeck, {
        recommend: list,
        // Vue puts "on" before an event's name, so the event onChange is heard as onOnChange. Flat
        // entries such as ['onChange', 0, 'm0', 'love'] compare easily.
        onOnChange: (p: DeckChangePayload) => events.push(['onChange', p.currentIndex, p.currentItem.id, p.type]),
        onNext: (p: DeckNextPayload) => events.push(['next', p.id]),
        onOnClickImage: (p: DeckClickPayload) => events.push(['onClickImage', p.currentIndex]),
      }),
      // more below the deck, so that the page could scroll if the deck let it
      h('div', { class: 'bench__tail' }, '18岁以下禁止使用，绿色文明交友'),
    ]),
}).mount('#app')

const style = document.createElement('style')
style.textContent = `
#app { overflow-y: auto; }
.bench { padding-top: calc(20 * var(--rpx)); background: #f8f8f8; min-height: 140vh; }
.bench__bar { padding: calc(20 * var(--rpx)) calc(30 * var(--rpx)); font-size: calc(36 * var(--rpx)); font-weight: 600; }
.bench__tail { padding: calc(60 * var(--rpx)) calc(30 * var(--rpx)); color: #999; font-size: calc(24 * var(--rpx)); text-align: center; }
`
document.head.appendChild(style)
