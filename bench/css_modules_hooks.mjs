// The node benches load the app's modules without the bundler: a CSS module becomes a table
// whose every class name is the name itself.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) {
    return {
      format: 'module',
      shortCircuit: true,
      source: 'export default new Proxy({}, { get: (_, name) => String(name) })',
    }
  }
  return nextLoad(url, context)
}
