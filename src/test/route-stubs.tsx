import type { NavigatorApi, RouteSpec } from '../app/navigator';

type RoutesModule = typeof import('../app/routes');
type RouteKey = keyof RoutesModule['routes'];

/** A stand-in for a screen's route: it keeps what the screen was opened with. */
export type StubRoute = RouteSpec & { props: Record<string, unknown> };

/**
 * The routes module with some screens replaced by stand-ins, for a `vi.mock` factory:
 *
 *   vi.mock('../app/routes', async (real) =>
 *     (await import('../test/route-stubs')).stubRoutes(await real(), { landing: ['user'] }));
 *
 * Each stand-in opens under its real route's name without a transition, shows `screen-<name>`, and keeps
 * its arguments as props under the names given ('props' for a route that takes one props object).
 */
export function stubRoutes(real: RoutesModule, params: Partial<Record<RouteKey, readonly string[] | 'props'>>): RoutesModule {
  const routes: Record<string, unknown> = { ...real.routes };
  for (const [key, names] of Object.entries(params) as [RouteKey, readonly string[] | 'props'][]) {
    const build = real.routes[key] as (...args: unknown[]) => RouteSpec;
    routes[key] = (...args: unknown[]): StubRoute => {
      const name = build(...args).name ?? key;
      const props =
        names === 'props'
          ? { ...((args[0] as Record<string, unknown> | undefined) ?? {}) }
          : Object.fromEntries(names.map((n, i) => [n, args[i]]));
      return { name, transition: 'none', props, build: () => <div data-testid={`screen-${name}`}>{name}</div> };
    };
  }
  return { ...real, routes: routes as RoutesModule['routes'] };
}

/** The props a stand-in route was opened with: the topmost of that name, or the top route. */
export function stubProps(nav: NavigatorApi, name?: string): Record<string, unknown> | undefined {
  const stack = nav.routes();
  const entry = name === undefined ? stack[stack.length - 1] : [...stack].reverse().find((r) => r.spec.name === name);
  return (entry?.spec as Partial<StubRoute> | undefined)?.props;
}
