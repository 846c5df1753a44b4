export { projectColors, projectDisplayName } from './projectNames.ts'
export { widgetSnapshot, type WidgetSnapshot, type WidgetNote } from './widgets/widgetSnapshot.ts'
export { readWidgetAction, toggleDone, type WidgetAction } from './widgets/widgetActions.ts'
export { WidgetBridgeLink, WIDGET_SNAPSHOT_DELAY } from './widgets/WidgetBridgeLink.ts'
