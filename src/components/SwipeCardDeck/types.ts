// Types of the swipe card deck: its input, its events and their payloads.

import type { InjectionKey, Ref } from 'vue'
import type { Id, SwipeCandidate } from '@contract/api/types'
import type { Pulse } from './liveStyle'

export type { SwipeCandidate } from '@contract/api/types'

/** How a card left: "love" when it was ever dragged to the right (or liked), else "dislike". */
export type SwipeType = 'love' | 'dislike'

export interface SwipeCardDeckProps {
  /** the owner's candidate list; the deck writes the drag offsets `x` and `y` into its entries */
  recommend?: SwipeCandidate[] | null
}

/** "onChange": a card has left the deck. */
export interface DeckChangePayload {
  /** index of the card that left */
  currentIndex: number
  currentItem: SwipeCandidate
  type: SwipeType
}

/** "next": the follow button was pressed for this member. */
export interface DeckNextPayload {
  id: Id
}

/** "onClickImage": the current card was tapped outside its picture. */
export interface DeckClickPayload {
  currentIndex: number
  currentItem: SwipeCandidate
}

export interface SwipeCardDeckEmits {
  (e: 'onChange', payload: DeckChangePayload): void
  (e: 'next', payload: DeckNextPayload): void
  (e: 'onClickImage', payload: DeckClickPayload): void
}

/** How far the current card went to each side, as measures of MEASURE_UNIT (a button press makes one 1). */
export interface DeckMeasures {
  love: number
  dislike: number
}

/**
 * What every card of a deck reads of the deck itself. It is handed down rather than passed as
 * props, so that a change of the current card draws again only the cards whose look depends on
 * it (the one that leaves and the one that comes up); the others only move.
 */
export interface DeckPlace {
  /** the index of the deck's current card */
  currentIndex: Readonly<Ref<number>>
  /** how many cards the deck holds */
  count: Readonly<Ref<number>>
  /**
   * the current index when the deck was last at rest (-1 before it first was): what a change
   * leaves to do waits until then (a card that has gone keeps its face while it fades, and the
   * card behind the current one gets its measure icons, unlit, ready for when it comes up)
   */
  settledIndex: Readonly<Ref<number>>
  /** beats when a finger goes down, moves or is lifted: what it changes is written without a reactive change */
  pulse: Pulse
  /** how the current card moves now (the finger's part is plain, heard on the pulse; flying is reactive) */
  motion: () => CardMotion
}

export const DECK_PLACE: InjectionKey<DeckPlace> = Symbol('deck place')

/** The measures of every card but the current one. */
export const UNMEASURED: Readonly<DeckMeasures> = Object.freeze({ love: 0, dislike: 0 })

/** How a card moves: with the finger, flying out after a throw, or settling at rest. */
export type CardMotion = 'drag' | 'fly' | 'settle'

/** Cards that lie behind the current one. */
export const VISIBLE_BEHIND = 3
/**
 * Cards that have gone and are still drawn: a card fades out within two changes of the deck,
 * so the ones before these are taken out of the page (a long session keeps a few cards, not all).
 */
export const KEPT_GONE = 2
/**
 * Cards built ahead at rest, behind those drawn: the card that comes up behind the others at a
 * change is on the page already, its picture loaded, so the change itself builds nothing.
 */
export const BUILT_AHEAD = 1
/** Time from a throw or a button press to the change event. */
export const FINISH_DELAY = 300
/** Transition of the current card while it flies out after a throw. */
export const FLY_DURATION = 1000
/** Transition of every card at rest. */
export const SETTLE_DURATION = 300
/** A drag of this many px to one side counts as a measure of 1. */
export const MEASURE_UNIT = 200
/** A pointer that moved less than this (px) is a tap. */
export const TAP_SLOP = 6

/** A card dragged further than this (px) to either side is thrown on release: 0.3 of the window width. */
export const releaseThreshold = (width: number): number => width / 2 - width / 5
/** The offset (px) a button sends the card to, to the right for like and to the left otherwise. */
export const buttonThrow = (width: number): number => 1.5 * width
