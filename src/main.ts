// The page's script. React's own code is read and run first and the app's in a later task, so
// neither holds the splash's frames for long on a slow phone; the page fetches both at once.

await import('react-dom/client')
await import('./start')

export {}
