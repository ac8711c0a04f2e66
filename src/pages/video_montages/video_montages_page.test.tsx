/*
 * Renders the montages page over a workspace bed and drives it the way a user would, by visible
 * text, roles and labels. The first test follows a montage without a title into the rename dialog;
 * the second looks at the empty list. Both hand the page a new controller and wait for content to
 * appear, without calling init themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { sl } from '../../core/registry';
import { VideoMontage } from '../../services/montage/model/video_montage';
import { MontageService } from '../../services/montage/montage_service';
import { startWorkspace, type WorkspaceTestBed } from '../project/testing/workspace_test_bed';
import { VideoMontagesController } from './video_montages_controller';
import { VideoMontagesPage } from './video_montages_page';

describe('the montages page', () => {
  let bed: WorkspaceTestBed;
  beforeEach(async () => {
    bed = await startWorkspace();
  });
  afterEach(async () => {
    // Unmounts the page before the bed it draws on is closed.
    cleanup();
    await bed.close();
  });

  it('lists a montage without a title as "(No title)" and keeps the rename dialog open on an empty title', async () => {
    const saved = await sl.get(MontageService).save(VideoMontage.create(bed.project.id));
    if (saved.isFailure()) throw new Error(saved.failure.message);
    // The montage was saved directly through the service, so the project controller has to read
    // the list again to know of it.
    await bed.projectController.refreshMontages();
    const controller = new VideoMontagesController({ projectController: bed.projectController });
    render(<VideoMontagesPage controller={controller} />);

    const tile = await screen.findByTestId('montage-tile');
    within(tile).getByText('(No title)');
    fireEvent.click(within(tile).getByRole('button', { name: /^More for / }));
    fireEvent.click(await screen.findByText('Rename'));
    const field = await screen.findByLabelText('New title');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An empty async act lets pending promises and state updates settle, so a dialog that was
    // about to close would be gone before the check.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeDefined();
    expect(controller.montages.map((montage) => montage.title)).toEqual([undefined]);
  });

  it('offers the render on an empty list', async () => {
    const controller = new VideoMontagesController({ projectController: bed.projectController });
    render(<VideoMontagesPage controller={controller} />);
    await screen.findByText('No montages were created.');
    // getByRole throws on more than one match, so this also holds that the floating Render button
    // stays away while the list is empty.
    expect(screen.getByRole('button', { name: 'Render' })).toBeDefined();
  });
});
