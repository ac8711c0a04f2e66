import { action, computed, makeObservable, observable } from 'mobx';
import { inject, sl } from './registry';
import { PlatformTokens } from './platform_tokens';
import { ScrollController, isAtEnd, isAtStart, type ScrollMetrics } from './scroll_controller';
import { NavigationService } from './routes/navigation_service';
import { SnackBarHelper } from './utils/snack_bar_helper';
import { LoggerService } from '../services/logger/logger_service';
import type { AppLifecycleState, Lifecycle } from '../platform/common/device';
import type { Disposable, Initializable } from './utils/lifecycle';

/** The loading state of a controller. */
export enum ControllerState {
  /** Not initialised yet, or disposed. */
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
  /** A long operation (an import, a render) is running. */
  busy = 'busy',
  error = 'error',
}

export interface ControllerBaseArgs {
  logger?: LoggerService;
  /** The platform's lifecycle events; the registry's when left out, none when it has none. */
  lifecycle?: Lifecycle;
  navigationService?: NavigationService;
  snackBarHelper?: SnackBarHelper;
}

/**
 * The base of every controller: observable loading state, the floating-button rule on the
 * page's scrolling, logging and the init/dispose lifecycle.
 */
export class ControllerBase implements Initializable, Disposable {
  readonly logger: LoggerService;
  /** Made by `init`; pages feed it the scroll metrics of their main list. */
  scrollController?: ScrollController;

  private stateValue = ControllerState.initial;
  private showFloatingActionButtonValue = true;
  private readonly givenLifecycle?: Lifecycle;
  private readonly givenNavigationService?: NavigationService;
  private readonly givenSnackBarHelper?: SnackBarHelper;
  private stopObservingLifecycle?: () => void;

  constructor(args: ControllerBaseArgs = {}) {
    this.logger = inject(args.logger, LoggerService);
    this.givenLifecycle = args.lifecycle;
    this.givenNavigationService = args.navigationService;
    this.givenSnackBarHelper = args.snackBarHelper;
    makeObservable<ControllerBase, 'stateValue' | 'showFloatingActionButtonValue' | 'onScroll'>(this, {
      stateValue: observable,
      showFloatingActionButtonValue: observable,
      state: computed,
      showFloatingActionButton: computed,
      onScroll: action,
    });
  }

  // Fetched on use, so that a controller can be built without the interface services.
  get navigationService(): NavigationService {
    return inject(this.givenNavigationService, NavigationService);
  }

  get snackBarHelper(): SnackBarHelper {
    return inject(this.givenSnackBarHelper, SnackBarHelper);
  }

  get state(): ControllerState {
    return this.stateValue;
  }
  set state(state: ControllerState) {
    this.stateValue = state;
  }

  get showFloatingActionButton(): boolean {
    return this.showFloatingActionButtonValue;
  }
  set showFloatingActionButton(show: boolean) {
    this.showFloatingActionButtonValue = show;
  }

  async init(): Promise<void> {
    const lifecycle = this.lifecycle();
    this.stopObservingLifecycle = lifecycle?.onChange((state) => void this.didChangeAppLifecycleState(state));
    this.scrollController = new ScrollController();
    this.scrollController.addListener((metrics) => this.onScroll(metrics));
  }

  async dispose(): Promise<void> {
    this.scrollController?.dispose();
    this.scrollController = undefined;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.state = ControllerState.initial;
    if (sl.holds(this)) sl.resetInstance(this);
  }

  /** Runs a change with the state busy, back to ready whatever happens. */
  protected async whileBusy(work: () => Promise<void>): Promise<void> {
    this.state = ControllerState.busy;
    try {
      await work();
    } finally {
      this.state = ControllerState.ready;
    }
  }

  /** Empty by default. */
  async didChangeAppLifecycleState(_state: AppLifecycleState): Promise<void> {}

  // Hidden only at the end of a list that scrolls; shown in every other position.
  private onScroll(metrics: ScrollMetrics): void {
    this.showFloatingActionButton = !(isAtEnd(metrics) && !isAtStart(metrics));
  }

  private lifecycle(): Lifecycle | undefined {
    if (this.givenLifecycle) return this.givenLifecycle;
    return sl.isRegistered(PlatformTokens.lifecycle) ? sl.get(PlatformTokens.lifecycle) : undefined;
  }
}
