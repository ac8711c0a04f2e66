import type { Arguments } from '../core/routes/route_arguments';
import { routeAddressForms } from './router';

/*
 * The address of a stack of screens names each screen after the first (the projects list) by a word and the id
 * of what it shows: "#/project/<id>/edit-recording/<id>". A reload, or the browser's forward button, opens the
 * screens again from it: argument records that hold controllers take those of the screens below.
 */

/** One open screen, as the navigator holds it. */
export interface AddressedScreen {
  readonly name: string;
  readonly arguments: unknown;
}

/** Finds the controller of the nearest screen of that route among those open below. */
export type NearestController = (routeName: string) => unknown;

/** A screen to open again, given the controllers of the screens below it. */
export interface ReopenStep {
  readonly name: string;
  readonly segments: readonly string[];
  build(nearest: NearestController): Arguments | undefined;
}

/** How one screen is named in the address, and its argument record built again from it. */
export interface AddressForm {
  word: string;
  /** The id the screen shows, when it has one. */
  idOf?: (args: never) => string;
  build: (nearest: NearestController, id: string) => Arguments | undefined;
}

const byWord = new Map([...routeAddressForms].map(([name, form]) => [form.word, { name, form }]));

function segmentsOf(screen: AddressedScreen): string[] | undefined {
  const form = routeAddressForms.get(screen.name);
  if (!form) return undefined;
  if (!form.idOf) return [form.word];
  const id = (form.idOf as (args: unknown) => unknown)(screen.arguments);
  return typeof id === 'string' ? [form.word, id] : undefined;
}

/** The address of the screens open, as far as they can be named (the first is always the projects list). */
export function addressOf(screens: readonly AddressedScreen[]): string {
  const segments: string[] = [];
  for (const screen of screens.slice(1)) {
    const own = segmentsOf(screen);
    if (!own) break;
    segments.push(...own);
  }
  return '#/' + segments.map(encodeURIComponent).join('/');
}

/** The screens an address names beyond the projects list, in order; what it cannot read is left out. */
export function reopenSteps(address: string): ReopenStep[] {
  const segments = address.replace(/^#\/?/, '').split('/').filter(Boolean);
  const steps: ReopenStep[] = [];
  for (let i = 0; i < segments.length;) {
    let word: string;
    try {
      word = decodeURIComponent(segments[i]!);
    } catch {
      break;
    }
    const known = byWord.get(word);
    if (!known) break;
    const { name, form } = known;
    let id = '';
    if (form.idOf) {
      if (i + 1 >= segments.length) break;
      try {
        id = decodeURIComponent(segments[i + 1]!);
      } catch {
        break;
      }
    }
    const own = form.idOf ? [word, id] : [word];
    steps.push({ name, segments: own, build: (nearest) => form.build(nearest, id) });
    i += own.length;
  }
  return steps;
}
