/*
 * Checks that loadSetting gives text for each shop identity member whatever type was stored. Each
 * case overlays one odd value on the defaults, stores the result as JSON and reads it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSetting, loadSetting } from './settings.ts';

/**
 * Answers every key with the same JSON, so the tests don't depend on which key is read.
 */
const stored = (shopInfo: unknown) => {
  const text = JSON.stringify({ shopInfo });
  return { get: () => text, set: () => {}, remove: () => {} };
};

describe('the stored shop identity, read as the settings screen stores it', () => {
  afterEach(() => vi.restoreAllMocks());
  const defaults = defaultSetting().shopInfo;

  it.each([
    ['a name as text', { name: 'Corner Shop' }, { name: 'Corner Shop' }],
    ['a name as an object', { name: { en: 'Corner Shop' } }, { name: defaults.name }],
    ['a name as a list', { name: ['Corner', 'Shop'] }, { name: defaults.name }],
    ['a name that is null', { name: null }, { name: defaults.name }],
    ['a phone as a number', { phone: 5550100 }, { phone: '5550100' }],
    ['a location as true', { location: true }, { location: defaults.location }],
    ['a picture name as an object', { image: {} }, { image: '' }],
  ])('%s', (_, shopInfo, expected) => {
    // Replaced values are reported through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shopInfo: loaded } = loadSetting(stored({ ...defaults, ...shopInfo }));
    expect(loaded).toMatchObject(expected);
    // `toMatchObject` looks only at the member under test; this also covers the other three.
    for (const member of ['name', 'image', 'location', 'phone'] as const) {
      expect(typeof loaded[member]).toBe('string');
    }
  });
});
