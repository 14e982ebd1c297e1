import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOTS = ['client', 'host', 'server', 'testing', 'web', 'e2e', 'bench'];
/** Every relative import or re-export, type-only ones too, over several lines if need be. */
const IMPORT = /^\s*(?:import|export)\s[^'";]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm;

function sources(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') walk(p);
      } else if (e.name.endsWith('.ts')) out.push(p);
    }
  };
  for (const root of ROOTS) if (fs.existsSync(root)) walk(root);
  return out;
}

/** The import circles among the project's modules, each as the path that closes it. */
function importCircles(): string[] {
  const files = new Set(sources());
  const imports = new Map<string, string[]>();
  for (const file of files) {
    const targets = [...fs.readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => {
      const base = path.join(path.dirname(file), m[1]!);
      return [`${base}.ts`, path.join(base, 'index.ts'), base].find((c) => files.has(c));
    });
    imports.set(
      file,
      targets.filter((t): t is string => t !== undefined),
    );
  }
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const circles: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of imports.get(file) ?? []) {
      if (state.get(next) === 'open') circles.push([...trail.slice(trail.indexOf(next)), next].join(' → '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

describe('modules', () => {
  // A circle makes the order modules load in decide what is defined when, and ties two modules
  // that should each be changeable alone; type-only imports count, since they tie the same way.
  it('import one another without a circle', () => {
    expect(importCircles()).toEqual([]);
  });
});
