// @vitest-environment happy-dom
import { act, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PieceStore, samePiece } from './pieceStore.ts'
import { RootContext, type RootActions } from './RootContext.ts'
import { useRootState } from './stateHooks.ts'

describe('pieces of state', () => {
  // Plain objects are compared one level deep. `{ a: 1 }` fails against `{ a: 1, b: undefined }`
  // because the key counts are 1 and 2, and the two lists fail because equal contents in separate
  // arrays aren't identical. Two empty Maps differ too: without the plain-object check they would
  // have no keys to compare and pass as the same.
  it.each([
    [1, 1, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ list: [1] }, { list: [1] }, false],
    [new Map(), new Map(), false],
    [undefined, {}, false],
  ])('%j and %j are the same piece: %s', (a, b, same) => {
    expect(samePiece(a, b)).toBe(same)
  })

  it('tells only the listeners of the pieces that changed, once every piece holds its new value', () => {
    const store = new PieceStore({ count: 0, label: { text: 'a' } })
    const seen: string[] = []
    // Each listener reads both pieces, so its entry shows whether the other piece was already up
    // to date when it was told.
    store.subscribe('count', () => seen.push(`count ${store.get('count')} ${store.get('label').text}`))
    store.subscribe('label', () => seen.push(`label ${store.get('count')} ${store.get('label').text}`))
    const label = store.get('label')

    store.publish({ count: 1, label: { text: 'a' } })
    expect(seen).toEqual(['count 1 a'])
    // An equal object keeps the old one, so its readers' snapshot stays the same.
    expect(store.get('label')).toBe(label)

    // Both pieces change here. The count listener runs first and already reads 'b', which proves
    // the state is replaced before the first listener is called.
    store.publish({ count: 2, label: { text: 'b' } })
    expect(seen).toEqual(['count 1 a', 'count 2 b', 'label 2 b'])
    store.publish({ count: 2, label: { text: 'b' } })
    expect(seen).toHaveLength(3)
  })
})

describe('the root’s state hooks', () => {
  type State = { vaultKey: string; narrow: boolean }

  function renderReaders(initial: State) {
    const store = new PieceStore(initial)
    // Counted in the component bodies, so a render that leaves the text unchanged still shows.
    const renders = { vaultKey: 0, narrow: 0 }
    const actions = { store } as unknown as RootActions
    function KeyReader() {
      renders.vaultKey++
      return <p>{useRootState('vaultKey')}</p>
    }
    function LayoutReader() {
      renders.narrow++
      return <p>{useRootState('narrow') ? 'narrow' : 'wide'}</p>
    }
    const view = render(
      <RootContext value={actions}>
        <KeyReader />
        <LayoutReader />
      </RootContext>,
    )
    // `act` flushes the re-renders a publish causes, so the counts can be checked straight after
    // it.
    const publish = (next: State) => act(() => (store as unknown as PieceStore<State>).publish(next))
    return { view, renders, publish }
  }

  it('a reader of one piece re-renders for that piece alone', () => {
    const { view, renders, publish } = renderReaders({ vaultKey: 'home-key', narrow: false })
    expect(renders).toEqual({ vaultKey: 1, narrow: 1 })

    publish({ vaultKey: 'work-key', narrow: false })
    expect(view.container.textContent).toBe('work-keywide')
    expect(renders).toEqual({ vaultKey: 2, narrow: 1 })

    publish({ vaultKey: 'work-key', narrow: true })
    expect(view.container.textContent).toBe('work-keynarrow')
    expect(renders).toEqual({ vaultKey: 2, narrow: 2 })

    // A new object with equal values: no piece counts as changed, so no listener is called.
    publish({ vaultKey: 'work-key', narrow: true })
    expect(renders).toEqual({ vaultKey: 2, narrow: 2 })
  })

  it('stops listening when the reader goes', () => {
    const { view, publish, renders } = renderReaders({ vaultKey: 'home-key', narrow: false })
    view.unmount()
    // Watched only from after the unmount, so an error logged by the late publish is what would
    // fail the test.
    const warn = vi.spyOn(console, 'error')
    publish({ vaultKey: 'work-key', narrow: true })
    expect(renders).toEqual({ vaultKey: 1, narrow: 1 })
    expect(warn).not.toHaveBeenCalled()
  })

  it('refuses to run outside the root', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    function Outside() {
      // The throw comes from looking up the store, before the piece is read, so any piece name
      // would do.
      useRootState('nav')
      return null
    }
    expect(() => render(<Outside />)).toThrow('useRootActions is used outside the app root')
  })
})
