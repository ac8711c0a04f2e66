/*
 * Shows the live picture of a camera and turns it by half when the device is held in one of the
 * orientations `isPreviewTurned` names.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { Orientation } from '../../platform/common/device';
import type { CameraController } from './camera_controller';
import { isPreviewTurned } from './capture_layout';
import { PlatformView } from './platform_view';

/** How the device is held now, from the orientation sensor. */
export function useDeviceOrientation(): Orientation {
  // Without a registered sensor the orientation stays `unknown`, and the picture is not turned.
  const sensor = sl.isRegistered(PlatformTokens.orientation) ? sl.get(PlatformTokens.orientation) : undefined;
  const [orientation, setOrientation] = useState<Orientation>(() => sensor?.current() ?? 'unknown');
  // What `onChange` returns becomes the effect's cleanup, so the listener ends with the component.
  useEffect(() => sensor?.onChange(setOrientation), [sensor]);
  return orientation;
}

/** The camera's live picture. */
export const CameraPreview = observer(function CameraPreview({
  camera,
}: {
  camera: CameraController | undefined;
}) {
  const orientation = useDeviceOrientation();
  return (
    <PlatformView
      view={camera}
      style={{ transform: isPreviewTurned(orientation) ? 'rotate(180deg)' : undefined }}
    />
  );
});
