import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { MediaType } from '../../core/domain/entities/media_type';
import type { Failure } from '../../core/error/failure';
import { inject } from '../../core/registry';
import { InvitationService } from '../../services/invitation/invitation_service';
import type { InvitationLink } from '../../services/invitation/model/invitation_link';
import type { Project } from '../../services/project/model/project';
import { invitationDays, parseInvitationDays } from './invitation_days';

export const InvitationMessages = {
  copied: 'Link copied.',
  copyFailed: 'The link could not be copied: select it and copy it by hand.',
  stopped: 'Singers can no longer send takes with this link.',
  badDays: 'Choose from {min} to {max} days.',
} as const;

/** A text of the dialog: a translation key and the values of its places. */
export interface InvitationText {
  key: string;
  args?: Readonly<Record<string, string>>;
}

/** What the dialog shows: the question of consent and days, or the open invitation's link. */
export type InvitationStep = 'loading' | 'consent' | 'link';

export interface InvitationControllerArgs extends ControllerBaseArgs {
  /** The project the singers are invited to, as it is now. */
  project: () => Project;
  invitationService?: InvitationService;
}

/** A failure's own message, which is a translation key (the host unable to listen on the network is one). */
const failureText = (failure: Failure): InvitationText => ({ key: failure.message });

/**
 * The "Invite singers" dialog: asks the director's consent and for how many days, opens the
 * project's invitation, shows its link, copies it, and stops it. Opened again while an
 * invitation is open, it shows that one. It lives as long as the recordings tab, whose toolbar
 * shows while an invitation is open.
 */
export class InvitationController extends ControllerBase {
  daysText: string = String(invitationDays.default);
  link: InvitationLink | undefined = undefined;
  /** Shown in the dialog until the next attempt. */
  problem: InvitationText | undefined = undefined;

  private readonly project: () => Project;
  private readonly invitationService: InvitationService;

  constructor(args: InvitationControllerArgs) {
    super(args);
    this.project = args.project;
    this.invitationService = inject(args.invitationService, InvitationService);
    makeObservable<InvitationController, 'show'>(this, {
      daysText: observable,
      link: observableRef,
      problem: observableRef,
      step: computed,
      hasPlayableBase: computed,
      days: computed,
      daysProblem: computed,
      setDaysText: action,
      show: action,
    });
  }

  get step(): InvitationStep {
    if (this.state === ControllerState.initial || this.state === ControllerState.loading) return 'loading';
    return this.link ? 'link' : 'consent';
  }

  /** Whether singers have a base to sing along: a default base the host can play (not a YouTube video). */
  get hasPlayableBase(): boolean {
    const project = this.project();
    const base = project.bases.find((candidate) => candidate.id === project.defaultBaseId);
    return base !== undefined && !base.type.equals(MediaType.youtube);
  }

  /** The days chosen, when they are valid. */
  get days(): number | undefined {
    return parseInvitationDays(this.daysText);
  }

  get daysProblem(): InvitationText | undefined {
    if (this.days !== undefined) return undefined;
    return {
      key: InvitationMessages.badDays,
      args: { min: String(invitationDays.min), max: String(invitationDays.max) },
    };
  }

  override async init(): Promise<void> {
    await super.init();
    await this.refresh();
  }

  /** Finds the project's open invitation, if any. */
  async refresh(): Promise<void> {
    this.state = ControllerState.loading;
    const active = await this.invitationService.active(this.project());
    if (active.isFailure()) this.show(undefined, failureText(active.failure));
    else this.show(active.value);
    this.state = ControllerState.ready;
  }

  setDaysText(text: string): void {
    this.daysText = text;
  }

  /** The director agrees that phones on the network may reach Sonavo for the days chosen. */
  async open(): Promise<void> {
    const days = this.days;
    if (days === undefined || this.state === ControllerState.busy) return;
    await this.whileBusy(async () => {
      const opened = await this.invitationService.open(this.project(), days);
      if (opened.isFailure()) this.show(undefined, failureText(opened.failure));
      else this.show(opened.value);
    });
  }

  async copyLink(): Promise<void> {
    const url = this.link?.url;
    if (!url) return;
    try {
      // A page served over plain HTTP to another address than the loopback has no clipboard.
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) throw new Error('This page has no clipboard.');
      await clipboard.writeText(url);
      await this.snackBarHelper.success(InvitationMessages.copied);
    } catch (error) {
      this.logger.warning('The invitation link could not be copied.', error);
      await this.snackBarHelper.failure(InvitationMessages.copyFailed);
    }
  }

  /** Stops the invitation: its link is refused from now on, and uploads under way end. */
  async revoke(): Promise<void> {
    const link = this.link;
    if (!link || this.state === ControllerState.busy) return;
    await this.whileBusy(async () => {
      const revoked = await this.invitationService.revoke(link.invitation);
      if (revoked.isFailure()) {
        this.show(link, failureText(revoked.failure));
        return;
      }
      this.show(undefined);
      // Not awaited: the dialog stays busy only while the invitation is stopped, not while the message shows.
      void this.snackBarHelper.success(InvitationMessages.stopped);
    });
  }

  private show(link: InvitationLink | undefined, problem?: InvitationText): void {
    this.link = link;
    this.problem = problem;
  }
}
