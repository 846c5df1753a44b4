import { ROUTES } from '../../protocol/index.ts'

/** The three ways an AI app is told where the vault's MCP endpoint is and which key opens it. */
export interface ConnectorTexts {
  url: string
  claudeCode: string
  json: string
}

/** The MCP endpoint on the app's public origin (not the address this page happens to run on). */
export function connectorAddress(publicOrigin: string): string {
  return `${publicOrigin}${ROUTES.mcp}`
}

export function connectorTexts(publicOrigin: string, key: string): ConnectorTexts {
  const address = connectorAddress(publicOrigin)
  return {
    url: `${address}?key=${encodeURIComponent(key)}`,
    claudeCode: `claude mcp add --transport http --scope user quillmoor ${address} --header "Authorization: Bearer ${key}"`,
    json: JSON.stringify(
      { mcpServers: { quillmoor: { url: address, headers: { Authorization: `Bearer ${key}` } } } },
      null,
      2,
    ),
  }
}
