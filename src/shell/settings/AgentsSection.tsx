/*
 * Renders the settings rows that copy connection texts for AI apps, plus a row that opens the
 * setup guide. The texts are built on each render from the public origin and the vault key, so
 * they follow a change of key. A row's `name` ties everything together: it picks the text to copy
 * and marks which button reads "Copied".
 */
import { ChevronRight } from 'lucide-react'
import { publicOrigin } from '../../platform/index.ts'
import { Button, SettingsRow, SettingsSection } from '../../ui/index.ts'
import { openDocsPage } from '../docs.ts'
import { connectorTexts, type ConnectorTexts } from './connectorTexts.ts'
import { useCopy } from './useCopy.ts'

export interface AgentsSectionProps {
  vaultKey: string
}

/**
 * `name` must be a key of `ConnectorTexts`, so a row without a matching text fails type checking.
 * The order here is the order on screen.
 */
const ROWS: readonly { name: keyof ConnectorTexts; title: string; hint: string }[] = [
  {
    name: 'url',
    title: 'Connector URL',
    hint: 'Claude (Settings → Connectors → Add custom connector), ChatGPT and other apps that ask for a URL',
  },
  { name: 'claudeCode', title: 'Claude Code command', hint: 'Run once in a terminal' },
  {
    name: 'json',
    title: 'JSON config',
    hint: 'For Cursor (~/.cursor/mcp.json). Other apps: see the setup guide',
  },
]

/** "Connect AI agents": what an AI app needs to reach this vault's MCP endpoint. */
export function AgentsSection({ vaultKey }: AgentsSectionProps) {
  // `copied` is compared with each row's name, so after copying 'json' only that row's label
  // changes, both the visible one and the one for screen readers.
  const { copied, copy } = useCopy()
  const texts = connectorTexts(publicOrigin(), vaultKey)
  return (
    <SettingsSection
      header="Connect AI agents"
      footer="Claude and other AI apps can read your projects, follow the prompts in notes tagged “ai”, tick off tasks and write progress back. These include your key: anyone with them can read and edit your notes."
    >
      {ROWS.map(({ name, title, hint }) => (
        <SettingsRow key={name}>
          <span className="settings-text">
            <span className="settings-title">{title}</span>
            <span className="settings-detail">{hint}</span>
          </span>
          <Button
            size="sm"
            variant="plain"
            aria-label={`${copied === name ? 'Copied' : 'Copy'} ${title}`}
            onClick={() => copy(name, texts[name])}
          >
            {copied === name ? 'Copied' : 'Copy'}
          </Button>
        </SettingsRow>
      ))}
      <SettingsRow onClick={() => openDocsPage('ai-agents')}>
        <span className="settings-title">Setup guide for each app</span>
        <ChevronRight size={18} aria-hidden className="settings-chevron" />
      </SettingsRow>
    </SettingsSection>
  )
}
