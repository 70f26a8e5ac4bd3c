// What other features may use of ideas.

export { myIdeasProvider } from './idea_provider'
export { openIdeaRewardScreen } from './ideas_open'
