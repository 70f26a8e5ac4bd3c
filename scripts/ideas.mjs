// `npm run ideas -- list | accept <id> | decline <id> "<reason>"`: the developer's side of the
// ideas, through the stand-in's admin paths. PIMU_ADMIN_TOKEN must match the server's;
// PIMU_SERVER is where it runs (http://localhost:8787).

const server = (process.env.PIMU_SERVER ?? 'http://localhost:8787').replace(/\/+$/, '')
const token = process.env.PIMU_ADMIN_TOKEN ?? ''
/**
 * Words after the id are gathered in `rest`, so a reason also works without quotes.
 */
const [command, id, ...rest] = process.argv.slice(2)

/**
 * Exit code 2 marks wrong usage or a missing token; a refusal by the server exits with 1.
 */
function usage() {
  console.error('Usage: npm run ideas -- list | accept <id> | decline <id> "<reason>"')
  process.exit(2)
}

/**
 * Returns the parsed answer only for a successful status; any other ends the process, so callers
 * need no error handling.
 */
async function call(method, path, body) {
  const response = await fetch(`${server}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A body that is not JSON becomes an empty object, so a failed call still reports its status,
  // with "refused" as the text.
  const answer = await response.json().catch(() => ({}))
  if (!response.ok) {
    // The hint is kept to the list path: for accept or decline, a 404 may just as well concern the
    // id.
    const hint =
      response.status === 404 && path === '/api/admin/ideas'
        ? ' (is PIMU_ADMIN_TOKEN set on the server?)'
        : ''
    console.error(`${response.status}: ${answer.error ?? 'refused'}${hint}`)
    process.exit(1)
  }
  return answer
}

if (token === '') {
  console.error('Set PIMU_ADMIN_TOKEN to the token the server was started with.')
  process.exit(2)
}

if (command === 'list') {
  const { ideas } = await call('GET', '/api/admin/ideas')
  if (ideas.length === 0) console.log('No ideas yet.')
  for (const idea of ideas) {
    console.log(`#${idea.id}  ${idea.status}  ${idea.created_at}  ${idea.topic}`)
    // Whitespace is collapsed before the cut, so the 160 characters fit on one line and are not
    // spent on line breaks.
    console.log(`  ${idea.body.replace(/\s+/g, ' ').slice(0, 160)}`)
    if (idea.contact) console.log(`  contact: ${idea.contact}`)
    if (idea.reason) console.log(`  reason: ${idea.reason}`)
  }
} else if ((command === 'accept' || command === 'decline') && id) {
  const reason = rest.join(' ').trim()
  const status = command === 'accept' ? 'accepted' : 'declined'
  // The id is encoded so that a slash or question mark in it cannot change the path, and an empty
  // reason is left out of the body.
  const idea = await call('POST', `/api/admin/ideas/${encodeURIComponent(id)}`, {
    status,
    ...(reason === '' ? {} : { reason }),
  })
  console.log(`#${idea.id} is now ${idea.status}`)
} else {
  usage()
}
