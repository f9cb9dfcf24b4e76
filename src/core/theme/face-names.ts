// The font faces of the text styles, one per weight in each family; each build has a
// file of each (src/core/theme/app-fonts.ts). Their names are the family names the
// styles refer to.
export const appFaceNames = [
  'Outfit_400Regular',
  'Outfit_600SemiBold',
  'Outfit_700Bold',
  'Outfit_800ExtraBold',
  'NotoSansMyanmar_400Regular',
  'NotoSansMyanmar_600SemiBold',
  'NotoSansMyanmar_700Bold',
  'NotoSansMyanmar_800ExtraBold',
] as const;

export type AppFaceName = (typeof appFaceNames)[number];
