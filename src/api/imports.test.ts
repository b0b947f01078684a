/** @jest-environment node */
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

// The renewal is reached through the shared client's response hook, not by the request layer
// importing it: a cycle here would make module order decide which half sees the other undefined.
describe('the request layer’s modules', () => {
  it('import one another without a cycle', () => {
    const dir = __dirname;
    const modules = readdirSync(dir).filter((name) => /^[^.]+\.ts$/.test(name));
    const edges = new Map<string, string[]>(
      modules.map((name) => {
        const text = readFileSync(path.join(dir, name), 'utf8');
        const local = [...text.matchAll(/from '\.\/([^'/]+)'/g)].map(
          ([, target]) => `${target}.ts`,
        );
        return [name, local.filter((target) => modules.includes(target))];
      }),
    );
    const cycles: string[] = [];
    const visit = (name: string, trail: string[]) => {
      if (trail.includes(name)) {
        cycles.push([...trail.slice(trail.indexOf(name)), name].join(' → '));
        return;
      }
      for (const next of edges.get(name) ?? []) visit(next, [...trail, name]);
    };
    modules.forEach((name) => visit(name, []));
    expect(edges.get('renewal.ts')).toContain('tokens.ts');
    expect(cycles).toEqual([]);
  });
});
