import type { Node } from '@tiptap/pm/model'
import type { NodeView } from '@tiptap/pm/view'
import { isOutsideAddress, type OutsideImages } from './outsideImages.ts'

export const IMAGE_MISSING = 'Image not available yet. It will appear once it syncs.'

export const OUTSIDE_TEXT = {
  load: 'Load outside image',
  notice: (host: string) =>
    `This image is on ${host}. Loading it lets that site see that you opened this note.`,
  failed: 'Couldn’t load this outside image.',
  open: 'Open it in a new tab',
} as const

function hostOf(src: string): string {
  try {
    return new URL(src, 'https://invalid.invalid').host || 'another site'
  } catch {
    return 'another site'
  }
}

/** Turns an image `src` into a displayable address; undefined when the picture can't be had yet. */
export type ImageResolver = (src: string) => Promise<string | undefined>

type ViewState = 'looking' | 'found' | 'missing' | 'outside' | 'outside-failed'

const SVG = 'http://www.w3.org/2000/svg'

/** A picture icon: a frame with a sun and a hill. */
function pictureIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  for (const [name, value] of Object.entries({
    viewBox: '0 0 24 24',
    width: '28',
    height: '28',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(name, value)
  const shapes: [string, Record<string, string>][] = [
    ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '2' }],
    ['circle', { cx: '9', cy: '9', r: '2' }],
    ['path', { d: 'm21 15-3.09-3.09a2 2 0 0 0-2.82 0L6 21' }],
  ]
  for (const [tag, attributes] of shapes) {
    const shape = document.createElementNS(SVG, tag)
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value)
    svg.append(shape)
  }
  return svg
}

/**
 * The image element on screen: a pulsing placeholder while its address is looked up, the picture once
 * found, or a still placeholder saying it hasn't arrived. A missing picture is asked for again only
 * when the note is shown anew or its `src` changes. A picture on another site waits behind
 * "Load outside image" until the reader asks for the note's outside pictures.
 */
export class ImageView implements NodeView {
  readonly dom: HTMLElement
  #node: Node
  #resolve: ImageResolver
  #outside: OutsideImages | undefined
  #unsubscribe: () => void
  // Each lookup's number; a result for an older one (or after the view went) is dropped.
  #lookup = 0

  constructor(node: Node, resolve: ImageResolver, outside?: OutsideImages) {
    this.#node = node
    this.#resolve = resolve
    this.#outside = outside
    this.dom = document.createElement('div')
    this.dom.className = 'note-image'
    // Asking in one picture of the note loads every outside picture of it.
    this.#unsubscribe =
      outside?.subscribe(() => {
        if (this.dom.dataset.state === 'outside') this.#look()
      }) ?? (() => {})
    this.#look()
  }

  update(node: Node): boolean {
    if (node.type !== this.#node.type) return false
    const previous = this.#node
    this.#node = node
    if (node.attrs.src !== previous.attrs.src) this.#look()
    else if (node.attrs.alt !== previous.attrs.alt)
      this.dom.querySelector('img')?.setAttribute('alt', this.#alt)
    return true
  }

  ignoreMutation(): boolean {
    return true
  }

  // The placeholder's button and link are the reader's, not the editor's.
  stopEvent(event: Event): boolean {
    return event.target instanceof Element && event.target.closest('button, a') !== null
  }

  destroy(): void {
    this.#lookup++
    this.#unsubscribe()
  }

  get #alt(): string {
    return typeof this.#node.attrs.alt === 'string' ? this.#node.attrs.alt : ''
  }

  #look(): void {
    const lookup = ++this.#lookup
    this.#show('looking')
    const src = typeof this.#node.attrs.src === 'string' ? this.#node.attrs.src : ''
    const outside = this.#outside
    if (outside && isOutsideAddress(src)) {
      if (!outside.allowed()) return this.#showOutside(src, 'outside')
      void outside.load(src).then((address) => {
        if (lookup !== this.#lookup) return
        if (address) this.#showPicture(address)
        else this.#showOutside(src, 'outside-failed')
      })
      return
    }
    this.#resolve(src).then(
      (address) => {
        if (lookup !== this.#lookup) return
        if (address) this.#showPicture(address)
        else this.#show('missing')
      },
      () => lookup === this.#lookup && this.#show('missing'),
    )
  }

  // The frame is what gets dragged, so the picture itself is not draggable.
  #showPicture(address: string): void {
    this.dom.dataset.state = 'found'
    const img = document.createElement('img')
    img.src = address
    img.alt = this.#alt
    img.draggable = false
    this.dom.replaceChildren(img)
  }

  #showOutside(src: string, state: 'outside' | 'outside-failed'): void {
    this.dom.dataset.state = state
    const placeholder = document.createElement('div')
    placeholder.className = 'note-image__placeholder'
    const text = document.createElement('span')
    placeholder.append(pictureIcon(), text)
    if (state === 'outside') {
      text.textContent = OUTSIDE_TEXT.notice(hostOf(src))
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'note-image__load'
      button.textContent = OUTSIDE_TEXT.load
      button.addEventListener('click', () => this.#outside?.allow())
      placeholder.append(button)
    } else {
      text.textContent = OUTSIDE_TEXT.failed
      const link = document.createElement('a')
      link.href = src
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
      link.referrerPolicy = 'no-referrer'
      link.className = 'note-image__open'
      link.textContent = OUTSIDE_TEXT.open
      placeholder.append(link)
    }
    this.dom.replaceChildren(placeholder)
  }

  #show(state: Extract<ViewState, 'looking' | 'missing'>): void {
    this.dom.dataset.state = state
    const placeholder = document.createElement('div')
    placeholder.className = 'note-image__placeholder'
    placeholder.setAttribute('role', 'img')
    if (state === 'looking') {
      placeholder.setAttribute('aria-busy', 'true')
      placeholder.setAttribute('aria-label', this.#alt || 'Image')
    } else {
      const text = document.createElement('span')
      text.textContent = IMAGE_MISSING
      placeholder.setAttribute('aria-label', IMAGE_MISSING)
      placeholder.append(pictureIcon(), text)
    }
    this.dom.replaceChildren(placeholder)
  }
}
