/*
 * Follows the way from a selection to a draft without rendering anything: picking the ideas,
 * analyzing their features, filling the draft with or without a server answer, and suggesting
 * pairs. The notes are built with small helpers, and `pick` chains the selection and the analysis
 * as the view does. Expected texts are written out in full where the wording or the order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Connection, Note } from '../../vault/index.ts'
import { testNote } from '../text/testNotes.ts'
import { analyzeFeatures, combineCandidates, DISTINCT_FEATURES_FOCUS, selectedIdeas } from './analysis.ts'
import { draftCombined, readSynthesisAnswer, type SynthesisAnswer } from './draft.ts'
import { combineSuggestions } from './suggestions.ts'

/**
 * The title defaults to the id in capitals. `fields` is spread last, so a test can replace it or
 * set a status.
 */
function idea(id: string, features: string[] = [], fields: Partial<Note> = {}): Note {
  return testNote(id, { title: id.toUpperCase(), features, ...fields })
}

/**
 * A manual link, which is not the same as a combination: that one is recorded in `meshedFrom` of
 * the combined note.
 */
function link(id: string, sourceId: string, targetId: string): Connection {
  return { id, sourceId, targetId, type: 'manual', sharedFeatures: [], label: 'Linked', createdAt: 1 }
}

/** What the view shows for a selection: the selected ideas in vault order and their analysis. */
function pick(notes: Note[], selection: string[]) {
  // Archived notes must be filtered first, as `selectedIdeas` checks ids and not the status.
  const ideas = selectedIdeas(combineCandidates(notes), selection)
  return { ideas, analysis: analyzeFeatures(ideas) }
}

describe('selected ideas', () => {
  // The archived note lies in the middle, so leaving it out must not disturb the order of the
  // rest.
  const notes = [idea('a'), idea('gone', [], { status: 'archived' }), idea('b'), idea('c')]

  it.each([
    ['follow the vault, not the order of picking', ['c', 'a'], ['a', 'c']],
    ['leave out an archived id', ['gone', 'b', 'a'], ['a', 'b']],
    ['leave out an id of no note', ['a', 'missing'], ['a']],
  ])('%s', (_, selection, ids) => {
    expect(pick(notes, selection).ideas.map((n) => n.id)).toEqual(ids)
  })
})

describe('analyzeFeatures', () => {
  // Each inner list holds the features of one idea. In the first case “offline-first ” and “VOICE”
  // match the first idea's features by key, and the first spelling seen is the one reported. In
  // the case with “Sync” and “sync” the key counts once for that idea, so its count stays 1:
  // nothing is shared, and both spellings remain in its unique list.
  it.each([
    {
      name: 'shared by key, first spelling, in order of first appearance',
      features: [
        ['Voice', 'Offline-first', 'Maps'],
        ['offline-first ', 'VOICE', 'Chat'],
      ],
      shared: ['Voice', 'Offline-first'],
      unique: [['Maps'], ['Chat']],
      focus: 'Both build on “Voice, Offline-first”, and together they add “Maps” and “Chat”.',
    },
    {
      name: 'nothing shared',
      features: [['Maps'], ['Chat']],
      shared: [],
      unique: [['Maps'], ['Chat']],
      focus: DISTINCT_FEATURES_FOCUS,
    },
    {
      name: 'at most three shared in the focus, and no additions when nothing is unique',
      features: [
        ['A', 'B', 'C', 'D'],
        ['a', 'b', 'c', 'd'],
      ],
      shared: ['A', 'B', 'C', 'D'],
      unique: [[], []],
      focus: 'Both build on “A, B, C”.',
    },
    {
      name: 'a feature one idea spells twice is not shared',
      features: [['Sync', 'sync', 'Maps'], ['Chat']],
      shared: [],
      unique: [['Sync', 'sync', 'Maps'], ['Chat']],
      focus: DISTINCT_FEATURES_FOCUS,
    },
    {
      name: 'a feature of two of three ideas',
      features: [['Sync', 'Maps'], ['Chat'], ['sync']],
      shared: ['Sync'],
      unique: [['Maps'], ['Chat'], []],
      focus: 'Both build on “Sync”, and together they add “Maps” and “Chat”.',
    },
  ])('$name', ({ features, shared, unique, focus }) => {
    // Ids come from the position, as n0 and n1, so ideas with equal features still count as
    // different ones.
    const analysis = analyzeFeatures(features.map((f, i) => idea(`n${i}`, f)))
    expect(analysis.sharedFeatures).toEqual(shared)
    expect(analysis.uniqueFeaturesByIdea.map((u) => u.unique)).toEqual(unique)
    expect(analysis.recommendedFocus).toBe(focus)
  })
})

describe('draftCombined', () => {
  // The two ideas share “Offline” alone. That leaves the first with three unique features and the
  // second with four, one more than the draft takes from it.
  const maps = idea('maps', ['Offline', 'Tiles', 'GPS', 'Routes'], { title: 'Hiking maps' })
  const voice = idea('voice', ['Speech', 'Notes', 'Offline', 'Search', 'Tags'], { title: 'Voice notes' })
  const third = idea('third', ['Export'], { title: 'Exporter' })
  // The vault order here decides the order of titles and features in the drafts, whatever order a
  // test selects in.
  const notes = [maps, idea('parked', ['Secret'], { status: 'archived', title: 'Parked' }), voice, third]

  it('drafts everything on the device without an answer', () => {
    // Selected in reverse, while the expected title still starts with the idea that comes first in
    // the vault.
    const { ideas, analysis } = pick(notes, ['voice', 'maps'])
    // The shared “Offline” leads, then come “Tiles”, “GPS” and “Routes” from the first idea and
    // “Speech”, “Notes” and “Search” from the second, seven in all. “Tags”, the fourth unique
    // feature of the second idea, is left out. The focus sentence names just the first unique
    // feature of each.
    expect(draftCombined(ideas, analysis, undefined)).toEqual({
      title: 'Hiking maps + Voice notes',
      summary: 'Combines Hiking maps and Voice notes.',
      features: ['Offline', 'Tiles', 'GPS', 'Routes', 'Speech', 'Notes', 'Search'],
      tags: ['combined'],
      content: [
        'Combined from: Hiking maps, Voice notes',
        '',
        '## Why this works',
        '',
        'Both build on “Offline”, and together they add “Tiles” and “Speech”.',
        '',
        '## Features',
        '',
        ...['Offline', 'Tiles', 'GPS', 'Routes', 'Speech', 'Notes', 'Search'].map((f) => `- ${f}`),
      ].join('\n'),
      source: 'local',
    })
  })

  it.each<{
    name: string
    selection: string[]
    /**
     * Left out in the cases that test a draft made wholly on the device.
     */
    answer?: SynthesisAnswer
    check(d: ReturnType<typeof draftCombined>): void
  }>([
    {
      name: 'no shared features: distinct ones of both and the distinct-sets sentence',
      selection: ['maps', 'third'],
      check: (d) => {
        expect(d.features).toEqual(['Offline', 'Tiles', 'GPS', 'Routes', 'Export'])
        // Index 4 is the sentence under the first heading: the source line, a blank line, the
        // heading and another blank line take 0 to 3.
        expect(d.content.split('\n')[4]).toBe(DISTINCT_FEATURES_FOCUS)
      },
    },
    {
      name: 'three ideas: the title names the first two in vault order, the summary all',
      selection: ['third', 'voice', 'maps'],
      check: (d) => {
        expect(d.title).toBe('Hiking maps + Voice notes')
        // Each title is joined with “and”, also when there are three, whereas the source line in
        // the content uses commas.
        expect(d.summary).toBe('Combines Hiking maps and Voice notes and Exporter.')
        expect(d.content.split('\n')[0]).toBe('Combined from: Hiking maps, Voice notes, Exporter')
      },
    },
    {
      name: 'an archived id in the selection plays no part',
      selection: ['parked', 'maps', 'third'],
      check: (d) => {
        expect(d.title).toBe('Hiking maps + Exporter')
        expect(d.features).not.toContain('Secret')
        // The title of the archived idea must not slip in through the source line either.
        expect(d.content).not.toContain('Parked')
      },
    },
    {
      name: 'an answer with only a title keeps the local rest',
      selection: ['maps', 'voice'],
      answer: { title: 'Trail voice log', source: 'ai' },
      check: (d) => {
        expect(d.title).toBe('Trail voice log')
        expect(d.summary).toBe('Combines Hiking maps and Voice notes.')
        expect(d.tags).toEqual(['combined'])
        // The same seven features as in the full device draft, since the answer brought none.
        expect(d.features).toHaveLength(7)
        expect(d.content.startsWith('Combined from: Hiking maps, Voice notes')).toBe(true)
        // One field from a model is enough for the draft to count as AI made, although the rest
        // was filled in locally.
        expect(d.source).toBe('ai')
      },
    },
    {
      name: 'blank answer texts fall back, given lists are used, tags cut to six',
      selection: ['maps', 'voice'],
      answer: {
        title: '  ',
        summary: '',
        content: ' \n',
        features: ['Trail log'],
        tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      },
      check: (d) => {
        expect(d.title).toBe('Hiking maps + Voice notes')
        expect(d.features).toEqual(['Trail log'])
        expect(d.tags).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
        // The content is built locally because the answer's was blank, yet it lists the answer's
        // features, so the notes agree with the feature list of the draft.
        expect(d.content.split('\n').slice(-3)).toEqual(['## Features', '', '- Trail log'])
      },
    },
    {
      name: 'the rationale and next steps fill the local content',
      selection: ['maps', 'voice'],
      answer: { synergyRationale: 'Hikers talk while walking.', suggestedNextSteps: ['Try it on a trail'] },
      check: (d) => {
        const lines = d.content.split('\n')
        // The rationale takes the place of the focus sentence, at the same index 4.
        expect(lines[4]).toBe('Hikers talk while walking.')
        expect(lines.slice(-4)).toEqual(['', '## Next steps', '', '- Try it on a trail'])
      },
    },
    {
      name: 'a source other than ai is a device draft even when its fields are used',
      selection: ['maps', 'voice'],
      answer: { title: 'From a rule', summary: 'Made without a model.', source: 'rules' },
      check: (d) => {
        expect(d.title).toBe('From a rule')
        // The source decides the footer the user sees, so a title that came from a rule must not
        // be presented as AI.
        expect(d.source).toBe('local')
      },
    },
  ])('$name', ({ selection, answer, check }) => {
    // The analysis is made afresh for each case, from the same notes but with that case's
    // selection.
    const { ideas, analysis } = pick(notes, selection)
    check(draftCombined(ideas, analysis, answer))
  })

  it('reads only fields of the right type from an answer', () => {
    // A field of the wrong type is dropped without rejecting the answer: the numeric title and the
    // text given as tags vanish, and the 3 is taken out of the feature list.
    expect(
      readSynthesisAnswer({ title: 7, summary: 'S', features: ['a', 3, 'b'], tags: 'x', source: 'ai' }),
    ).toEqual({
      summary: 'S',
      features: ['a', 'b'],
      source: 'ai',
    })
    // An array is an object to `typeof`, so it needs its own check; like null, it gives no answer
    // at all.
    expect(readSynthesisAnswer(['title'])).toBeUndefined()
    expect(readSynthesisAnswer(null)).toBeUndefined()
  })
})

describe('combineSuggestions', () => {
  it('orders by score, then by shared count, and keeps six', () => {
    const notes = [
      idea('a', ['x', 'y', 'z', 'w']),
      idea('b', ['x', 'y', 'q', 'r']), // with a: 2 of 6 = 0.33
      idea('c', ['x']), // with a: 0.25, with b: 0.25
      idea('d', ['x', 'y', 'z', 'w']), // with a: 1
    ]
    // The link joins the best matching pair, which still comes first below: being linked by hand
    // doesn't rule a pair out.
    const pairs = combineSuggestions(notes, notes, [link('l', 'a', 'd')])
    // Four notes make six pairs, so nothing is cut yet. For b and d, 2 of 6 features are shared,
    // which rounds to 0.33 and ties with a and b. Pairs that tie in both score and shared count
    // keep the order of the notes.
    expect(pairs.map((p) => `${p.source.id}${p.target.id}:${p.score}`)).toEqual([
      'ad:1',
      'ab:0.33',
      'bd:0.33',
      'ac:0.25',
      'bc:0.25',
      'cd:0.25',
    ])
    // Six notes with one common feature make 15 pairs, well above the limit of six.
    const many = Array.from({ length: 6 }, (_, i) => idea(`m${i}`, ['same']))
    expect(combineSuggestions(many, many, [])).toHaveLength(6)
  })

  it('never offers a pair combined before, even when its combined idea is archived', () => {
    const a = idea('a', ['Sync'])
    const b = idea('b', ['sync'])
    const c = idea('c', ['SYNC'])
    // Records its sources in `meshedFrom`, and that is what marks the pair as already combined.
    const combined = idea('ab', [], { status: 'archived', meshedFrom: ['a', 'b'] })
    const notes = [a, b, c, combined]
    // The two lists differ on purpose. The candidates lack the archived note, so the earlier
    // combination can be found in the full list alone.
    const pairs = combineSuggestions(notes, combineCandidates(notes), [])
    // Just the pair a and b is ruled out; each of them may still be offered together with c.
    expect(pairs.map((p) => `${p.source.id}-${p.target.id}`)).toEqual(['a-c', 'b-c'])
  })
})
