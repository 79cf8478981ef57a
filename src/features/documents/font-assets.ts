/** The font files the app ships for the documents (OFL; their licences ship beside them). */
import roboto from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import robotoBold from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import amiri from '@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf?url';
import hind from '@expo-google-fonts/hind/400Regular/Hind_400Regular.ttf?url';
import didot from '@expo-google-fonts/gfs-didot/400Regular/GFSDidot_400Regular.ttf?url';
import type { FontFile } from './pdf-engine-fonts';

export const FONT_ASSETS: Record<FontFile, string> = { roboto, 'roboto-bold': robotoBold, amiri, hind, 'gfs-didot': didot };
