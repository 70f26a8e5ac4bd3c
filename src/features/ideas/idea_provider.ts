// This installation's ideas, asked of the server once per run; the More screen reads it.

import { derived } from '../../core/state'
import { IdeaApi } from './idea_api'

/** Kept with its value or its error for the rest of the run: the atom has no dependencies. */
export const myIdeasProvider = derived(() => IdeaApi.fetchMine())
