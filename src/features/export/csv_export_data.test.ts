/*
 * Checks that a CSV build begun before storage answers still writes the stored operation and the
 * stored envelope once the lists have loaded.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { operation, storedOperations, storeFixture } from '../transactions/store_test_fixture'
import { buildCsvFromStores } from './csv_export_data'

describe('the CSV from the stores', () => {
  it('waits for every list to load, so an export that reads first still holds all of them', async () => {
    const envelope = { id: 'e1', title: 'Кафе', category: 'Еда', limit: 4000, iconKey: 'fun' }
    const { container, open } = storeFixture(
      {
        ...storedOperations([operation({ id: 'tx_1', title: 'Обед' })]),
        [StorageKeys.envelopes]: JSON.stringify([envelope]),
      },
      { delayed: true },
    )
    const csv = buildCsvFromStores(container, 'ru')
    // The build has to start before this call. With storage opened first, the lists could already
    // be loaded and the wait on `ready` would go untested.
    open()
    const text = await csv
    expect(text).toContain(';Обед;Еда;250.00;Расход;\n')
    expect(text.endsWith('\nКОНВЕРТЫ\nНазвание;Категория;Лимит;Иконка\nКафе;Еда;4000.00;fun\n')).toBe(true)
  })
})
