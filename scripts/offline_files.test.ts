/*
 * Runs offlineFiles on a sample build listing and compares the whole result, so the order counts
 * as well as the choice.
 */
import { describe, expect, it } from 'vitest'
import { offlineFiles } from './offline_files'

describe('the files kept for starts without network', () => {
  it('lists scripts, styles, fonts and pictures, not the page, the worker, maps or compressed twins', () => {
    // sw_notifications.js drops out by the same pattern as sw.js, and server_bases.json because
    // .json is not a kept ending.
    const built = [
      'index.html',
      'sw.js',
      'sw_notifications.js',
      'server_bases.json',
      'manifest.webmanifest',
      'assets/start-a1.js',
      'assets/start-a1.js.br',
      'assets/start-a1.js.gz',
      'assets/start-a1.js.map',
      'assets/start-b2.css',
      'assets/lucide-c3.woff2',
      'assets/Inter_400Regular-d4.ttf',
      'assets/icons/goal_flag.svg',
      'icons/icon-192.png',
      'bench/browser_stores.html',
      'bench/stores.js',
    ]
    // The sort goes by character code, so the capital in Inter comes before icons.
    expect(offlineFiles(built)).toEqual([
      '/assets/Inter_400Regular-d4.ttf',
      '/assets/icons/goal_flag.svg',
      '/assets/lucide-c3.woff2',
      '/assets/start-a1.js',
      '/assets/start-b2.css',
      '/icons/icon-192.png',
      '/manifest.webmanifest',
    ])
  })
})
