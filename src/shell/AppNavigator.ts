import type { ReactNode } from 'react';
import { ChangeNotifier } from '../game/ChangeNotifier';
import { platform } from '../platform/platform';
import type { ModelRegistry } from './ModelRegistry';

/** A screen to show: its name (for analytics and named routes) and how to build it. */
export interface Route {
  readonly name: string;
  build(): ReactNode;
  /**
   * Runs once when the screen is opened, before it is first drawn: the place for the work that
   * opening a screen means (the first deal), so the screen itself only reads and calls actions.
   */
  open?(models: ModelRegistry): void;
  /**
   * Fetches what the screen needs to arrive whole (its code, its pictures), for a caller that
   * knows it comes next. Never rejects; opening the screen does not wait for it.
   */
  prepare?(): Promise<void>;
}

export type EntryPhase = 'entering' | 'shown' | 'leaving' | 'removing';

export interface NavEntry {
  readonly id: number;
  readonly route: Route;
  /** The screen, built once when the entry is made. */
  readonly element: ReactNode;
  phase: EntryPhase;
  readonly finish: (result: unknown) => void;
}

/** Something that takes the back gesture first (an open popup); returns true when it did. */
export type BackInterceptor = () => boolean;

/**
 * The stack of screens. Screens below the top stay mounted; every push slides in from the right;
 * `push` resolves with the result the screen is popped with. Knows no screen of its own: named
 * routes come from the route table it is given.
 */
export class AppNavigator extends ChangeNotifier {
  private nextId = 1;
  private entriesList: NavEntry[] = [];
  private readonly interceptors: BackInterceptor[] = [];

  constructor(
    private readonly routes: Readonly<Record<string, () => Route>>,
    initialRoute: string,
    readonly transitionMs = 350,
    private readonly models?: ModelRegistry,
  ) {
    super();
    this.entriesList.push(this.entry(this.named(initialRoute), 'shown', () => undefined));
    this.reportScreen();
  }

  /** Every mounted entry, bottom first, including screens still sliding away. */
  get entries(): readonly NavEntry[] {
    return this.entriesList;
  }

  /** The screens that make up the stack, bottom first. */
  get stack(): readonly NavEntry[] {
    return this.entriesList.filter((e) => e.phase === 'entering' || e.phase === 'shown');
  }

  get top(): NavEntry | undefined {
    return this.stack.at(-1);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the back gesture would do something here (pop, or go to an open popup). */
  get handlesBack(): boolean {
    return this.canPop || this.interceptors.length > 0;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.enter(route, resolve as (result: unknown) => void);
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.named(name));
  }

  /** Replaces the top screen, which completes with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const replaced = this.top;
    if (replaced) this.retire(replaced, result);
    return this.push<T>(route);
  }

  /** Makes the route the only screen. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    for (const entry of [...this.stack].reverse()) this.retire(entry, undefined);
    return this.push<T>(route);
  }

  /** Pops the top screen with a result; the last screen is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    top.phase = 'leaving';
    top.finish(result);
    this.changed();
    this.reportScreen();
    setTimeout(() => this.drop((e) => e === top), this.transitionMs);
    return true;
  }

  /** The browser's back button or the system back gesture. */
  handleBack(): boolean {
    const interceptor = this.interceptors.at(-1);
    if (interceptor) return interceptor();
    return this.pop();
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    this.changed();
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
      this.changed();
    };
  }

  private enter(route: Route, finish: (result: unknown) => void): void {
    const entry = this.entry(route, 'entering', finish);
    this.entriesList.push(entry);
    this.changed();
    this.reportScreen();
    setTimeout(() => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      this.drop((e) => e.phase === 'removing');
    }, this.transitionMs);
  }

  /** Takes a screen out of the stack; it stays mounted under the new screen until that has slid in. */
  private retire(entry: NavEntry, result: unknown): void {
    entry.phase = 'removing';
    entry.finish(result);
  }

  private drop(which: (entry: NavEntry) => boolean): void {
    const before = this.entriesList.length;
    this.entriesList = this.entriesList.filter((e) => !which(e));
    if (this.entriesList.length !== before) this.changed();
    else this.notifyListeners();
  }

  private entry(route: Route, phase: EntryPhase, finish: (result: unknown) => void): NavEntry {
    if (this.models) route.open?.(this.models);
    return { id: this.nextId++, route, element: route.build(), phase, finish };
  }

  private named(name: string): Route {
    const route = this.routes[name];
    if (!route) throw new Error(`No route named ${name}`);
    return route();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** Analytics see the screen now on top: the one pushed, or the one a pop uncovers. */
  private reportScreen(): void {
    const top = this.top;
    if (top) platform.telemetry.logScreenView(top.route.name);
  }
}
