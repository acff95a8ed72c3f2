/*
 * Turns a map of the operator's links into a record of plain texts. Each link is looked up under
 * several key spellings through one helper, and the same path over an empty map gives the blank
 * record.
 */
import { asText, firstUnder, type JsonMap } from '../../utils/readers';

/** The operator's contact and social links; "" where the operator set none. */
export interface TenantLinks {
  readonly supportUrl: string;
  readonly externalSupportUrl: string;
  readonly appTutorialUrl: string;
  readonly whatsappUrl: string;
  readonly youtubeUrl: string;
  readonly instagramUrl: string;
}

/**
 * The order of the keys is handed on as given; a link without a readable value ends as "", so the
 * fields are never null.
 */
function pick(map: JsonMap, ...keys: string[]): string {
  return asText(firstUnder(map, keys)) ?? '';
}

function fromJson(map: JsonMap): TenantLinks {
  return {
    supportUrl: pick(map, 'support_url', 'supportUrl'),
    externalSupportUrl: pick(map, 'external_support_url', 'externalSupportUrl', 'external_support', 'telegram'),
    appTutorialUrl: pick(map, 'app_tutorial_url', 'appTutorialUrl', 'tutorial_url', 'tutorial'),
    whatsappUrl: pick(map, 'whatsapp_url', 'whatsappUrl'),
    youtubeUrl: pick(map, 'youtube_url', 'youtubeUrl'),
    instagramUrl: pick(map, 'instagram_url', 'instagramUrl'),
  };
}

/**
 * Reading a map without keys sends each field down its "" path, so a new link needs no second
 * default here.
 */
function empty(): TenantLinks {
  return fromJson({});
}

export const TenantLinks = { fromJson, empty };
