import type { GetPreviewScaleFactorSetting } from '../../settings/usecases/get_preview_scale_factor_setting';

/** 1 for a render; for a preview, 1 / the preview scale factor, or 1 when it cannot be read. */
export async function frameScale(
  preview: boolean,
  getPreviewScaleFactorSetting: GetPreviewScaleFactorSetting,
): Promise<number> {
  if (!preview) return 1.0;
  const factor = await getPreviewScaleFactorSetting.call();
  return factor.isValue() && factor.value.value > 0 ? 1.0 / factor.value.value : 1.0;
}
