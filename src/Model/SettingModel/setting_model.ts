import type { SvgAssetPath } from '@/Utils/Helper/asset_registry';

/** One entry of the settings list. */
export class SettingModel {
  constructor(
    readonly icon: SvgAssetPath,
    readonly title: string,
  ) {}
}
