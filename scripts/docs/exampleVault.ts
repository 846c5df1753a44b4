/*
 * Builds a fixed set of sample data whose times all count back from the `now` passed in, so the
 * same `now` gives the same vault. Small local helpers fill in the repeated fields of notes,
 * connections, tasks and to-dos. The records refer to each other by plain string ids, so renaming
 * an id means changing it wherever it is used.
 */
import type { Connection, Note, Project, Task, Todo, TodoList, Vault } from '../../src/vault/index.ts'

/**
 * Milliseconds in a day.
 */
const DAY = 86_400_000

/** The example vault the docs' screenshots show: a few ideas, a project, a list, some links. */
export function exampleVault(now: number): Omit<Vault, 'vaultKey'> & Record<string, unknown> {
  // Turns an age in days into a timestamp; fractions work, so 0.02 is about 29 minutes before
  // `now`.
  const at = (days: number) => now - days * DAY
  // `fields` is spread last and so overrides any default, the times included. By default a note is
  // created three days before its last update, which keeps the two in order.
  const note = (id: string, days: number, fields: Partial<Note>): Note => ({
    id,
    vaultId: '',
    title: id,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: at(days + 3),
    updatedAt: at(days),
    ...fields,
  })
  // Listed from the most recently updated to the oldest. A `projectId` here must be the id of an
  // entry in `projects` below.
  const notes: Note[] = [
    note('idea_kettle', 0.02, {
      title: 'Solar kettle for the balcony',
      content:
        'A small kettle that heats water with a **fold-out mirror**.\n\n- [x] Sketch the reflector\n- [ ] Price the glass\n- [ ] Ask Mira about the stand\n\n==Boils a cup in 20 minutes== on a clear day.',
      features: ['solar', 'outdoor'],
      tags: ['garden', 'energy'],
      color: '#ff9500',
      status: 'developing',
      pinned: true,
      projectId: 'proj_balcony',
    }),
    note('idea_panel', 0.3, {
      title: 'Window panel that charges phones',
      content: 'Thin solar film on the inside of a window, with a USB port on the frame.',
      features: ['solar', 'charging'],
      tags: ['energy'],
      color: '#ffcc00',
      status: 'connected',
    }),
    note('idea_herbs', 1, {
      title: 'Herb tower from old crates',
      content: 'Stack three crates, line them, water from the top.',
      features: ['outdoor', 'recycled'],
      tags: ['garden'],
      color: '#34c759',
      status: 'connected',
      projectId: 'proj_balcony',
    }),
    note('idea_rain', 2, {
      title: 'Rain barrel with a level gauge',
      content: 'A float and a stick show how much water is left.',
      features: ['outdoor', 'water'],
      tags: ['garden'],
      color: '#30b0c7',
    }),
    note('idea_bookclub', 4, {
      title: 'Neighbourhood book swap shelf',
      content: 'A weatherproof shelf by the gate; take one, leave one.',
      features: ['recycled', 'community'],
      tags: ['community'],
      color: '#af52de',
    }),
    note('idea_lamp', 6, {
      title: 'Lamp that dims with the sunset',
      content: 'Reads the sunset time and lowers the light over half an hour.',
      features: ['solar', 'home'],
      tags: ['home'],
      color: '#007aff',
      status: 'developing',
    }),
    note('idea_compost', 20, {
      title: 'Compost bin on wheels',
      features: ['outdoor', 'recycled'],
      tags: ['garden'],
      color: '#8e8e93',
    }),
  ]
  // The type follows from the list: `['solar']` makes a `shared_feature` link, an empty list a
  // `manual` one. The shared features are written by hand, not worked out from the notes, so each
  // name must also stand in the `features` of both linked notes.
  const link = (id: string, sourceId: string, targetId: string, shared: string[]): Connection => ({
    id,
    sourceId,
    targetId,
    type: shared.length ? 'shared_feature' : 'manual',
    sharedFeatures: shared,
    label: '',
    createdAt: at(1),
  })
  // The kettle and the herb tower both have `outdoor`, yet their link is passed no shared
  // features, so the set also contains a manual connection. All links date from one day ago, later
  // than the creation of every note they join.
  const connections = [
    link('conn_1', 'idea_kettle', 'idea_panel', ['solar']),
    link('conn_2', 'idea_herbs', 'idea_rain', ['outdoor']),
    link('conn_3', 'idea_kettle', 'idea_herbs', []),
    link('conn_4', 'idea_panel', 'idea_lamp', ['solar']),
  ]
  // Both projects are older than their tasks: ten days against at most nine, and eight against
  // five.
  const projects: Project[] = [
    {
      id: 'proj_balcony',
      name: 'Balcony garden',
      description: 'Grow and power things on a small balcony.',
      color: '#34c759',
      createdAt: at(10),
      updatedAt: at(1),
    },
    {
      id: 'proj_swap',
      name: 'Book swap',
      description: 'A shelf for the street.',
      color: '#af52de',
      createdAt: at(8),
      updatedAt: at(3),
    },
  ]
  // Creation and update share one time, so a finished task carries no separate time of completion.
  const task = (id: string, projectId: string, title: string, done: boolean, days: number): Task => ({
    id,
    projectId,
    title,
    done,
    createdAt: at(days),
    updatedAt: at(days),
  })
  // The balcony project has two of its four tasks done, which gives a half-way progress; the book
  // swap has a single open one.
  const tasks = [
    task('task_1', 'proj_balcony', 'Measure the railing', true, 9),
    task('task_2', 'proj_balcony', 'Buy seed trays', true, 8),
    task('task_3', 'proj_balcony', 'Build the herb tower', false, 7),
    task('task_4', 'proj_balcony', 'Test the kettle mirror', false, 6),
    task('task_5', 'proj_swap', 'Ask the neighbours', false, 5),
  ]
  const todoLists: TodoList[] = [
    { id: 'list_shop', title: 'Hardware store', color: '#ff9500', createdAt: at(3), updatedAt: at(1) },
  ]
  // Puts every item into `list_shop`, the one list above; a second list would need the list id as
  // a parameter. `order` is given by hand and rises from 1.
  const todo = (id: string, text: string, order: number, done = false): Todo => ({
    id,
    listId: 'list_shop',
    text,
    done,
    order,
    createdAt: at(3),
    updatedAt: at(1),
  })
  const todos = [
    todo('todo_1', 'Screws, 4 × 40 mm', 1),
    todo('todo_2', 'Pond liner', 2),
    todo('todo_3', 'Wood oil', 3, true),
  ]
  // The vault's own time, about 14 minutes before `now`, is later than that of the newest note at
  // about 29 minutes. No `vaultKey` is set, as the return type says, so a caller that needs one
  // must add it.
  return {
    updatedAt: at(0.01),
    notes,
    connections,
    tombstones: {},
    projects,
    tasks,
    todoLists,
    todos,
    profile: { name: 'Alex', color: '#ff9500', updatedAt: at(2) },
  }
}
