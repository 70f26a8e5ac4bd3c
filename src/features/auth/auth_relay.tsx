// A tab opened by a sign-in hand-off while another tab writes cannot finish the sign-in itself
// (its storage stays closed): it passes the link to the writing tab and shows the result here.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import { isSignInHandoff, parseAppLink } from '../../core/navigation/app_links'
import { appLinks } from '../../platform/app_links'
import { authChannel } from './auth_broadcast'
import styles from './auth_relay.module.css'

export async function relayHandoffToWritingTab(languageCode: string): Promise<void> {
  const link = await appLinks().getInitialLink()
  const parsed = link === null ? null : parseAppLink(link)
  if (link === null || parsed === null || !isSignInHandoff(parsed)) return
  const channel = authChannel()
  channel.listen((message) => {
    if (message.type !== 'session') return
    const text =
      message.email !== ''
        ? PimuStrings.lookup(languageCode, 'auth.signedInAs', 'Вы вошли как {email}').replace(
            '{email}',
            message.email,
          )
        : PimuStrings.lookup(languageCode, 'auth.signedIn', 'Вы вошли в аккаунт')
    showNote(text)
  })
  channel.post({ type: 'handoff', link })
}

function showNote(text: string): void {
  let note = document.getElementById('pimu-auth-relay-note')
  if (!note) {
    note = document.createElement('div')
    note.id = 'pimu-auth-relay-note'
    note.className = styles.note ?? ''
    note.setAttribute('role', 'status')
    document.body.append(note)
  }
  note.textContent = text
}
