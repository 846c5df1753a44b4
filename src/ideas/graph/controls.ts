// The shared controls are open to views, but the layer rule's exception for
// shell/controls/index.ts can't re-include a file below an excluded folder, so it doesn't apply.
// eslint-disable-next-line no-restricted-imports
export {
  Button,
  ColorDot,
  EmptyState,
  IconButton,
  useIsNarrowScreen,
  usePrefersReducedMotion,
} from '../../shell/controls/index.ts'
