/*
 * Draws the side navigation: capture buttons and search on top, then the views, projects and tags,
 * with profile, guide, docs and sync state at the foot. What is open and what is highlighted is
 * worked out from view, activeTag and openProjectId, which the parent owns. A click only calls a
 * callback, and the highlight moves once the parent passes new props. The tag list is a memoised
 * component of its own, so it can skip redraws the rest goes through.
 */
import { memo } from 'react'
import { BookOpen, Compass, Mic, Plus, Search, Settings, SquarePen, Tag } from 'lucide-react'
import { Avatar, ColorDot, IconButton, SyncDot, type ItemSyncState } from '../ui/index.ts'
import { projectDisplayName } from '../domain/index.ts'
import { syncLine, type SyncState, type SyncTrouble } from '../sync/index.ts'
import type { TagCount } from '../ideas/index.ts'
import type { Profile, Project } from '../vault/index.ts'
import { LogoMark } from './LogoMark.tsx'
import { VIEW_ICONS } from './viewIcons.tsx'
import { VIEWS, type ViewId } from './views.ts'

export interface SidebarProps {
  view: ViewId
  onView(view: ViewId): void
  ideaCount: number
  combineCount: number
  tagCounts: readonly TagCount[]
  /**
   * May stay set while another view is showing, so the highlight checks the view as well.
   */
  activeTag: string | undefined
  onTag(tag: string): void
  onNewIdea(): void
  onDictate(): void
  onSearch(): void
  onSettings(): void
  onGuide?(): void
  onDocs(): void
  profile: Profile
  onProfile?(): void
  projects: readonly Project[]
  /**
   * Like activeTag, this counts for the highlight only while its own view, projects, is showing.
   */
  openProjectId: string | undefined
  onOpenProject(id: string): void
  /**
   * Called from two places: the plus button beside the heading, and the "Create a project" row
   * that stands in for an empty list.
   */
  onNewProject(): void
  /**
   * Asked once for each project row at every render, to choose the state its dot shows.
   */
  syncStateOf(record: { id: string; updatedAt?: number }): ItemSyncState
  syncState: SyncState
  isLive: boolean
  trouble?: SyncTrouble
}

interface SidebarTagsProps {
  tagCounts: readonly TagCount[]
  activeTag?: string
  /**
   * Passed as a boolean and not as the view itself, so that moving between two other views, say
   * home to tasks, leaves this prop unchanged and the list is not redrawn.
   */
  ideasView: boolean
  /**
   * memo compares props by identity, so the parent has to pass the same function and the same
   * tagCounts array between renders; a fresh one each time would redraw the whole list.
   */
  onTag(tag: string): void
}

// A large vault has thousands of tags: drawn again only when they or the chosen one change, not
// with every keystroke and every idea opened.
const SidebarTags = memo(function SidebarTags({ tagCounts, activeTag, ideasView, onTag }: SidebarTagsProps) {
  // With no tags the heading goes too, unlike the projects group, which keeps its heading and
  // offers to create one.
  if (tagCounts.length === 0) return null
  // The chosen tag stays pressed for screen readers in whatever view is showing, but it gets the
  // highlight only in the ideas view. Tags serve as keys, so each may appear only once in
  // tagCounts.
  return (
    <div className="sidebar-group">
      <div className="sidebar-group-head">
        <h2>Tags</h2>
      </div>
      {tagCounts.map(({ tag, count }) => (
        <button
          key={tag}
          type="button"
          className={`sidebar-row${tag === activeTag && ideasView ? ' is-current' : ''}`}
          aria-pressed={tag === activeTag}
          onClick={() => onTag(tag)}
        >
          <Tag size={16} aria-hidden />
          <span className="sidebar-label">{tag}</span>
          <span className="sidebar-count">{count}</span>
        </button>
      ))}
    </div>
  )
})

export function Sidebar(props: SidebarProps) {
  const { view, activeTag, openProjectId } = props
  const line = syncLine(props.syncState, props.isLive, props.trouble)
  // Keeps a single row highlighted. When a tag is chosen in ideas, or a project is open in
  // projects, that tag or project takes the highlight and the view's row gives it up. With view
  // 'projects' and project 'p1' open, the Projects row is plain and the p1 row is current. With
  // view 'home' and a tag still chosen, Home is highlighted and the tag is not.
  const highlighted = (id: ViewId) =>
    id === view && !(id === 'ideas' && activeTag) && !(id === 'projects' && openProjectId)
  return (
    <nav className="sidebar" aria-label="Sidebar">
      <div className="sidebar-brand">
        <LogoMark size={24} weight={2} />
        <span className="sidebar-name">Quillmoor</span>
        <IconButton
          label="Speak a new idea"
          icon={<Mic size={18} />}
          onClick={props.onDictate}
          data-tour="dictate"
        />
        <IconButton
          label="New idea (N)"
          icon={<SquarePen size={18} />}
          onClick={props.onNewIdea}
          data-tour="new-idea"
        />
      </div>
      <button type="button" className="sidebar-search" onClick={props.onSearch} data-tour="search">
        <Search size={16} aria-hidden />
        <span>Search</span>
        <kbd>Ctrl K</kbd>
      </button>
      <ul className="sidebar-views">
        {VIEWS.map(({ id, label }) => {
          // Capitalised because JSX reads a lower-case name as an HTML element.
          const Icon = VIEW_ICONS[id]
          // Ideas shows its number even at 0, combine only above 0, and the other views none.
          // Undefined means "no count", which is why the row below compares with undefined: a
          // plain truth test would print a bare 0 for an empty ideas list.
          const count =
            id === 'ideas'
              ? props.ideaCount
              : id === 'combine' && props.combineCount > 0
                ? props.combineCount
                : undefined
          // aria-current follows the view alone, so the Ideas row is still announced as the
          // current page while a chosen tag has taken its highlight.
          return (
            <li key={id}>
              <button
                type="button"
                className={`sidebar-row${highlighted(id) ? ' is-current' : ''}`}
                aria-current={id === view ? 'page' : undefined}
                data-tour={`nav-${id}`}
                onClick={() => props.onView(id)}
              >
                <Icon size={18} aria-hidden />
                <span className="sidebar-label">{label}</span>
                {count !== undefined && <span className="sidebar-count">{count}</span>}
              </button>
            </li>
          )
        })}
      </ul>
      <div className="sidebar-scroll">
        <div className="sidebar-group">
          <div className="sidebar-group-head">
            <h2>Projects</h2>
            <IconButton label="New project" icon={<Plus size={16} />} onClick={props.onNewProject} />
          </div>
          {props.projects.length === 0 ? (
            <button type="button" className="sidebar-row" onClick={props.onNewProject}>
              <Plus size={16} aria-hidden />
              <span className="sidebar-label">Create a project</span>
            </button>
          ) : (
            props.projects.map((project) => (
              <button
                key={project.id}
                type="button"
                className={`sidebar-row${project.id === openProjectId && view === 'projects' ? ' is-current' : ''}`}
                onClick={() => props.onOpenProject(project.id)}
              >
                <ColorDot color={project.color} />
                <span className="sidebar-label">{projectDisplayName(project)}</span>
                <SyncDot state={props.syncStateOf(project)} />
              </button>
            ))
          )}
        </div>
        <SidebarTags
          tagCounts={props.tagCounts}
          activeTag={activeTag}
          ideasView={view === 'ideas'}
          onTag={props.onTag}
        />
      </div>
      <div className="sidebar-footer">
        <button type="button" className="sidebar-row" onClick={props.onProfile}>
          <Avatar profile={props.profile} size={22} />
          <span className="sidebar-label">{props.profile.name || 'Profile'}</span>
        </button>
        <button type="button" className="sidebar-row" onClick={props.onGuide} data-tour="guide">
          <Compass size={18} aria-hidden />
          <span className="sidebar-label">Guide</span>
        </button>
        <button type="button" className="sidebar-row" onClick={props.onDocs}>
          <BookOpen size={18} aria-hidden />
          <span className="sidebar-label">Docs</span>
        </button>
        <button
          type="button"
          className="sidebar-row sidebar-sync"
          onClick={props.onSettings}
          data-tour="settings"
        >
          <span className={`sync-line-dot sync-color-${line.color}`} aria-hidden />
          <span className="sidebar-label">{line.text}</span>
          <Settings size={16} aria-label="Settings" />
        </button>
      </div>
    </nav>
  )
}
