/** One page of the docs site: its address, its navigation group and its label in the sidebar. */
export interface DocsPage {
  name: string
  group: string
  label: string
}

/** The pages in navigation order, which is also the order of the Previous and Next links. */
export const DOCS_PAGES: readonly DocsPage[] = [
  { name: 'introduction', group: 'Get started', label: 'Introduction' },
  { name: 'install', group: 'Get started', label: 'Install the app' },
  { name: 'capture', group: 'Write', label: 'Capture ideas' },
  { name: 'editor', group: 'Write', label: 'Write notes' },
  { name: 'organize', group: 'Organize', label: 'Organize ideas' },
  { name: 'projects', group: 'Organize', label: 'Projects and tasks' },
  { name: 'todos', group: 'Organize', label: 'To-do lists' },
  { name: 'home', group: 'Organize', label: 'Home and widgets' },
  { name: 'graph', group: 'Connect', label: 'Connections and graph' },
  { name: 'combine', group: 'Connect', label: 'Combine ideas' },
  { name: 'search', group: 'Connect', label: 'Search' },
  { name: 'sync', group: 'Sync and share', label: 'Sync your devices' },
  { name: 'sharing', group: 'Sync and share', label: 'Sharing' },
  { name: 'profile', group: 'Your app', label: 'Your profile' },
  { name: 'appearance', group: 'Your app', label: 'Appearance' },
  { name: 'backup', group: 'Your app', label: 'Backup and restore' },
  { name: 'moving', group: 'Your app', label: 'Moving in and out' },
  { name: 'android', group: 'Your app', label: 'Android app and widgets' },
  { name: 'ai-agents', group: 'AI agents', label: 'AI agents (MCP and skill)' },
  { name: 'self-hosting', group: 'Help', label: 'Run your own server' },
  { name: 'faq', group: 'Help', label: 'Troubleshooting' },
  { name: 'privacy', group: 'Help', label: 'Privacy and security' },
]

/** The groups in order, each with its pages. */
export function docsGroups(pages: readonly DocsPage[] = DOCS_PAGES): { group: string; pages: DocsPage[] }[] {
  const groups: { group: string; pages: DocsPage[] }[] = []
  for (const page of pages) {
    const last = groups.at(-1)
    if (last?.group === page.group) last.pages.push(page)
    else groups.push({ group: page.group, pages: [page] })
  }
  return groups
}
