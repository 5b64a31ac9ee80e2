/*
 * Calls addCompileHints on a hand-made bundle, which it changes in place, then compares the
 * resulting code, so no Vite build runs.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, EAGER_COMPILE_HINT } from './compileHints.ts';

describe('compile hints', () => {
  it('go at the top of the entry and of the chunks named, once, and nowhere else', () => {
    // The expected array follows this key order; the asset has no code and maps to null.
    const bundle = {
      'index.js': { type: 'chunk', name: 'index', isEntry: true, code: 'const a=1;' },
      'signed-in.js': { type: 'chunk', name: 'signed-in', isEntry: false, code: 'const b=2;' },
      'MyLeadsView.js': { type: 'chunk', name: 'MyLeadsView', isEntry: false, code: 'const c=3;' },
      'index.css': { type: 'asset', name: 'index' },
    };
    // The repeated call must find the hint already leading index.js and signed-in.js, or each
    // would start with two.
    addCompileHints(bundle, ['signed-in']);
    addCompileHints(bundle, ['signed-in']);
    expect(Object.values(bundle).map((c) => ('code' in c ? c.code : null))).toEqual([
      `${EAGER_COMPILE_HINT}\nconst a=1;`,
      `${EAGER_COMPILE_HINT}\nconst b=2;`,
      'const c=3;',
      null,
    ]);
  });
});
