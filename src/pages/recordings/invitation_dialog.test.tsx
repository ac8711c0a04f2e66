/*
 * Drives the invitation dialog through the recordings page as a director would, and checks the
 * result in three places: on the screen, in the invitation service, and at the network door, which
 * records what was opened, closed and settled. A last test sends a take in through that door and
 * follows it to its tile in the list. The helpers below open, fill in and close the dialog, and
 * they share `bed`, which is made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { sl } from '../../core/registry';
import { Optional } from '../../core/utils/values';
import { BaseService } from '../../services/base/base_service';
import { YoutubeBase } from '../../services/base/model/audio_video_base';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { InvitationService } from '../../services/invitation/invitation_service';
import { InvitationFailures } from '../../services/invitation/invitation_service_implementation';
import { testPicture, testTone } from '../../services/video_encoder/testing/media_test_bed';
import { sonavoTheme } from '../../widgets/sonavo_theme';
import { startWorkspace, type WorkspaceTestBed } from '../project/testing/workspace_test_bed';
import { InvitationMessages } from './invitation_controller';
import { RecordingsController } from './recordings_controller';
import { RecordingsPage } from './recordings_page';

// The recordings page on the real store and invitation service; the host's network door is the
// Node platform's stand-in, which keeps what it is told and can be made to fail as a host that
// cannot listen on the network does.

let bed: WorkspaceTestBed;
// The workspace has to be running before the invitation service is taken from `sl` and
// initialised.
beforeEach(async () => {
  bed = await startWorkspace();
  await sl.get(InvitationService).init();
});
// Taken down in the opposite order: the page goes first, so that no mounted component still uses
// the service or the workspace when they close.
afterEach(async () => {
  cleanup();
  await sl.get(InvitationService).dispose();
  await bed.close();
});

/**
 * These are functions because `bed` is replaced before each test and the dialog is drawn again and
 * again; each call finds the current object or element.
 */
const door = () => bed.platform.invitations;
const dialog = () => screen.getByRole('dialog', { name: 'Invite singers' });
const daysField = () => within(dialog()).getByLabelText('Days the link stays valid');

/**
 * Waits for the text of the empty list, so it can be used only while the project has no
 * recordings.
 */
async function showPage(): Promise<void> {
  // The app's theme: the tiles' marks take its colours.
  render(
    <ThemeProvider theme={sonavoTheme('dark')}>
      <RecordingsPage controller={new RecordingsController({ projectController: bed.projectController })} />
    </ThemeProvider>,
  );
  await screen.findByText('No recordings have been added.');
}

/**
 * Returns as soon as the dialog is there, possibly while it is still loading, so callers wait for
 * the days field or the link themselves.
 */
async function openDialog(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Invite singers' }));
  await screen.findByRole('dialog', { name: 'Invite singers' });
}

/**
 * Works only in the consent step, as the days field is absent while a link is shown. Returns the
 * text of the link that appears.
 */
async function consentFor(days: string): Promise<string> {
  await waitFor(() => daysField());
  fireEvent.change(daysField(), { target: { value: days } });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Allow and invite' }));
  return (await within(dialog()).findByTestId('invitation-link')).textContent ?? '';
}

async function closeDialog(): Promise<void> {
  fireEvent.click(within(dialog()).getByRole('button', { name: /^(Close|Cancel)$/ }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Asks the service instead of the screen. A failure throws, so undefined can only mean that no
 * invitation is open.
 */
const activeLink = async () => {
  const active = await sl.get(InvitationService).active(bed.project);
  if (active.isFailure()) throw new Error(active.failure.message);
  return active.value;
};

describe('inviting singers', () => {
  it('asks consent for a number of days, opens the invitation for them, and shows it again when reopened', async () => {
    await showPage();
    await openDialog();
    await waitFor(() => expect((daysField() as HTMLInputElement).value).toBe('7'));
    // 0 and 31 lie just outside the range of 1 to 30, while `2.5` and the empty text fail the
    // digit pattern.
    for (const refused of ['0', '31', '2.5', '']) {
      fireEvent.change(daysField(), { target: { value: refused } });
      within(dialog()).getByText('Choose from 1 to 30 days.');
      expect(within(dialog()).getByRole('button', { name: 'Allow and invite' })).toHaveProperty(
        'disabled',
        true,
      );
    }
    expect(door().opened.size).toBe(0);

    const before = Date.now();
    const shown = await consentFor('3');
    const active = await activeLink();
    expect(shown).toBe(active?.url);
    expect(door().opened.get(active!.invitation.id)).toMatchObject({
      projectId: bed.project.id,
      title: 'Ave verum',
    });
    const lasts = active!.invitation.expiresAt.toDate().getTime() - before;
    // Three days are 259,200,000 ms. `before` was taken ahead of the click, so the measured span
    // also contains the time the steps took, and a minute of tolerance covers that.
    expect(Math.abs(lasts - 3 * 86_400_000)).toBeLessThan(60_000);
    within(dialog()).getByRole('img', { name: 'QR code of the invitation link' });
    expect(within(dialog()).getByTestId('invitation-expiry').textContent).toMatch(/^Valid until \S/);

    await closeDialog();
    screen.getByRole('status', { name: /^Singers are invited until \S/ });
    await openDialog();
    expect((await within(dialog()).findByTestId('invitation-link')).textContent).toBe(shown);
    // The reopened dialog goes straight to the link step and does not ask for consent again.
    expect(within(dialog()).queryByLabelText('Days the link stays valid')).toBeNull();
    expect(door().closed).toEqual([]);

    // The list opened afresh shows at once that singers are invited.
    cleanup();
    // `showPage` builds a new `RecordingsController`, so nothing carries over from the earlier
    // page and the open invitation has to be found again through the service.
    await showPage();
    await screen.findByRole('status', { name: /^Singers are invited until \S/ });
  });

  it('copies the link and says so, and says how to copy it by hand when the clipboard refuses', async () => {
    // The spies still call the real methods; they only record the messages.
    const told = vi.spyOn(sl.get(SnackBarHelper), 'success');
    const failed = vi.spyOn(sl.get(SnackBarHelper), 'failure');
    await showPage();
    await openDialog();
    const link = await consentFor('1');

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(told).toHaveBeenCalledWith(InvitationMessages.copied));
    await expect(navigator.clipboard.readText()).resolves.toBe(link);

    // Only the next write is rejected. `copyLink` catches the error and shows the advice to copy
    // by hand.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new Error('Not allowed'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(failed).toHaveBeenCalledWith(InvitationMessages.copyFailed));
  });

  it('stops inviting only once the director confirms, and asks anew for the next invitation', async () => {
    const told = vi.spyOn(sl.get(SnackBarHelper), 'success');
    await showPage();
    await openDialog();
    await consentFor('7');
    // Kept now, because once the invitation is stopped the service no longer returns it and its id
    // is still needed below.
    const { invitation } = (await activeLink())!;

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Stop inviting' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Stop inviting?' })).getByRole('button', {
        name: 'No',
      }),
    );
    // Waits for the question by name, since the invitation dialog stays open and waiting for no
    // dialog at all would time out.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Stop inviting?' })).toBeNull());
    expect(within(dialog()).getByTestId('invitation-link')).toBeDefined();
    expect(door().closed).toEqual([]);

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Stop inviting' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Stop inviting?' })).getByRole('button', {
        name: 'Yes',
      }),
    );
    // A successful stop clears the link, which turns the step back to consent, so the returning
    // days field marks the end of the stop.
    await within(dialog()).findByLabelText('Days the link stays valid');
    expect(door().closed).toEqual([invitation.id]);
    expect(await activeLink()).toBeUndefined();
    expect(told).toHaveBeenCalledWith(InvitationMessages.stopped);
    await closeDialog();
    expect(screen.queryByRole('status', { name: /^Singers are invited/ })).toBeNull();
  });

  it('warns that singers have nothing to sing along without a default base the host can play', async () => {
    const warning =
      'This project has no base that phones can play: singers can send takes, but have nothing to sing along.';
    // The project starts without a default base, so the warning shows; an imported audio base
    // removes it, and a YouTube base as default brings it back.
    const controller = bed.projectController;
    await showPage();
    await openDialog();
    await within(dialog()).findByText(warning);
    await closeDialog();

    const imported = await controller.importAudioVideoBase(() => {}, {
      filePath: await bed.upload(await bed.media('base.m4a', testTone(1))),
      title: 'Piano',
    });
    expect(imported.isValue()).toBe(true);
    await openDialog();
    // The warning is also absent while the dialog loads, so its absence means something only once
    // the days field is drawn.
    await waitFor(() => daysField());
    expect(within(dialog()).queryByText(warning)).toBeNull();
    await closeDialog();

    const youtube = await sl
      .get(BaseService)
      .save(YoutubeBase.create(bed.project.id, 'https://youtu.be/abc'));
    if (youtube.isFailure()) throw new Error(youtube.failure.message);
    // The base was saved directly through the service. `hasPlayableBase` looks the default up in
    // `project.bases`, and a base missing from there would give the same warning without ever
    // reaching the YouTube check.
    await controller.refreshBases();
    await controller.saveProject(
      controller.project.copyWith({ defaultBaseId: Optional.of(youtube.value.id) }),
    );
    await openDialog();
    await within(dialog()).findByText(warning);
  });

  it('says so when the host cannot listen on the network, on opening and on showing an open invitation', async () => {
    await showPage();
    await openDialog();
    // Set only after the dialog is open, so that the failure meets the attempt to open an
    // invitation.
    door().openFailure = new Error('listen EADDRNOTAVAIL 127.0.0.2');
    await waitFor(() => daysField());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Allow and invite' }));
    expect((await within(dialog()).findByRole('alert')).textContent).toBe(InvitationFailures.network.message);
    expect(within(dialog()).queryByTestId('invitation-link')).toBeNull();
    // The failed attempt must leave no invitation behind, or the next try would not start from
    // consent.
    expect(await activeLink()).toBeUndefined();

    // The network comes back: the director tries again from the same dialog.
    door().openFailure = undefined;
    // The failure left the dialog in its consent step, so the days field is still there to be
    // filled in. The success then replaces link and problem together, which removes the alert.
    await consentFor('7');
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    await closeDialog();

    // The machine has left the network since: the open invitation cannot be shown.
    door().openFailure = new Error('listen EADDRNOTAVAIL 127.0.0.2');
    // Reopening looks the invitation up again, and this time the lookup itself fails, so the
    // dialog shows the problem in place of the link.
    await openDialog();
    expect((await within(dialog()).findByRole('alert')).textContent).toBe(InvitationFailures.network.message);
    expect(within(dialog()).queryByTestId('invitation-link')).toBeNull();
  });
});

describe('takes sent by singers', () => {
  it('appear in the list as they arrive, titled and marked with the singer’s name, with their pictures', async () => {
    await showPage();
    // A real file of about one second with picture and sound, because the tile's thumbnail and
    // waveform are made from its content.
    const fixture = await bed.media('sent.webm', [
      ...testPicture(1),
      ...testTone(1),
      '-shortest',
      '-c:v',
      'libvpx',
      '-c:a',
      'libopus',
    ]);
    // The file is laid in a folder of its own under the platform's cache, and the delivery below
    // names it by this path.
    const path = join(bed.platform.directories.cache, 'uploads', 'singer-take', 'take.webm');
    await mkdir(join(path, '..'), { recursive: true });
    await copyFile(fixture, path);
    // `act` lets React apply the updates that the delivery sets off before the test goes on.
    act(() =>
      door().deliver({
        id: 'take-1',
        invitationId: 'invitation-1',
        projectId: bed.project.id,
        path,
        singer: 'Anna Lena',
        receivedAt: Date.now(),
      }),
    );

    // The take has to be processed before it is listed, which can take longer than the one second
    // that the library waits by default.
    const mark = await screen.findByText('Sent by Anna Lena', {}, { timeout: 30_000 });
    const tile = mark.closest('[data-testid="media-tile"]') as HTMLElement;
    within(tile).getByText('Anna Lena');
    // The tile may first show a placeholder; the attribute is gone once the real picture has
    // replaced it.
    await waitFor(
      () => expect(within(tile).getByTestId('media-thumbnail').dataset.placeholder).toBeUndefined(),
      {
        timeout: 30_000,
      },
    );
    await waitFor(() => within(tile).getByTestId('media-waveform'), { timeout: 30_000 });
    // Comparing the whole list also shows that the take was settled once and not repeatedly.
    expect(door().settled).toEqual(['take-1']);
  });
});
