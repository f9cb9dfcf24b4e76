import { Ionicons } from '@expo/vector-icons';

import { appFonts } from '@/core/theme/app-fonts';

/** Every font the screens draw with, the icon font included, loaded before the first screen. */
export const startUpFonts = { ...appFonts, ...Ionicons.font };
