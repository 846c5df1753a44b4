/*
 * Builds the object through which `MarkdownMoves` reaches the app, reading the vault through a ref
 * so that the object stays the same when the vault changes.
 */
import { useLayoutEffect, useMemo, useRef } from 'react'
import { downloadFile } from '../../platform/index.ts'
import { addImage, readImage } from '../../sync/index.ts'
import { useRootActions, useVaultView } from '../context/index.ts'
import type { MovesContext } from './markdownMoves.ts'

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The moves' reach into the root: its latest vault, its one update and its toasts. */
export function useMovesContext(): MovesContext {
  const { ops, notify } = useRootActions()
  const { vault } = useVaultView()
  const latest = useRef(vault)
  useLayoutEffect(() => {
    latest.current = vault
  })
  return useMemo(
    () => ({
      // Read at call time: an import that asks again after storing pictures gets the vault last
      // rendered, not the one it began with.
      vault: () => latest.current,
      update: (change) => ops.update(change),
      notify,
      readImage,
      addImage,
      save: (zip, name) => downloadFile(new Blob([zip.slice()], { type: 'application/zip' }), name),
      pause,
      now: () => Date.now(),
    }),
    [ops, notify],
  )
}
