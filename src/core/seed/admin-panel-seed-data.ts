import { ShopCategoryModel, TermsAanPrivacyModel, type JsonMap } from '../records';
import { ADMIN_NODE, pathKeyProblem } from '../shop-paths';

/**
 * The "Admin Panel" records a device in embedded mode starts with, where cloud mode has
 * an outside administration tool: the business categories, the home banners, the terms
 * and the privacy texts. The server reads the operator's file (or the built-in defaults)
 * with this check at start, and the app checks again what it is handed before it writes.
 */
export const SEEDED_NODES = [ADMIN_NODE.categories, ADMIN_NODE.homepageImages, ADMIN_NODE.terms, ADMIN_NODE.privacy] as const;
export type SeededNode = (typeof SEEDED_NODES)[number];

/** The node values to write, as stored; an empty list (no banners) is an empty object. */
export type AdminPanelSeed = Record<SeededNode, JsonMap>;

export class SeedFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedFileError';
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// The one key rule of the shop's paths, and one more: an all-digit key would turn the list into an array.
function checkKey(node: string, key: string): void {
  const problem = pathKeyProblem(key) ?? (/^\d+$/.test(key) ? 'it is digits alone' : null);
  if (problem !== null) {
    throw new SeedFileError(
      `"${node}" has a key that cannot be stored: "${key}" (${problem}; use letters, digits and "-", not digits alone)`,
    );
  }
}

function readList(node: string, value: unknown, readOne: (item: unknown, key: string) => JsonMap): JsonMap {
  if (!isMap(value)) throw new SeedFileError(`"${node}" must be an object of records by key`);
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    checkKey(node, key);
    out[key] = readOne(item, key);
  }
  return out;
}

function readTexts(node: string, value: unknown): JsonMap {
  let record: TermsAanPrivacyModel;
  try {
    record = TermsAanPrivacyModel.fromJson(value);
  } catch (err) {
    throw new SeedFileError(`"${node}" is not a record of title, description and isActive: ${(err as Error).message}`);
  }
  if (!isMap(value) || typeof value.title !== 'string' || typeof value.description !== 'string' || record.description.trim() === '') {
    throw new SeedFileError(`"${node}" needs a "title" and a non-empty "description"`);
  }
  return TermsAanPrivacyModel.toJson(record);
}

/** Checks a seed and answers it in its stored form; anything amiss fails, naming the node. */
export function readAdminPanelSeed(json: unknown): AdminPanelSeed {
  if (!isMap(json)) throw new SeedFileError('The seed must be a JSON object');
  for (const key of Object.keys(json)) {
    if (!(SEEDED_NODES as readonly string[]).includes(key))
      throw new SeedFileError(`Unknown node "${key}"; the seed holds ${SEEDED_NODES.map((n) => `"${n}"`).join(', ')}`);
  }
  for (const node of SEEDED_NODES) {
    if (!(node in json)) throw new SeedFileError(`The node "${node}" is missing (give {} for none)`);
  }
  return {
    Category: readList('Category', json.Category, (item, key) => {
      const category = (() => {
        try {
          return ShopCategoryModel.fromJson(item);
        } catch (err) {
          throw new SeedFileError(`"Category/${key}" is not a category: ${(err as Error).message}`);
        }
      })();
      if (!category.categoryName || category.categoryName.trim() === '')
        throw new SeedFileError(`"Category/${key}" needs a "categoryName"`);
      return ShopCategoryModel.toJson({ categoryName: category.categoryName, description: category.description ?? '' });
    }),
    'Homepage Image': readList('Homepage Image', json['Homepage Image'], (item, key) => {
      const imageUrl = isMap(item) ? item.imageUrl : undefined;
      if (typeof imageUrl !== 'string' || !/^https:\/\/\S+$/.test(imageUrl))
        throw new SeedFileError(`"Homepage Image/${key}" needs an https "imageUrl"`);
      return { imageUrl };
    }),
    'Terms and Conditions': readTexts('Terms and Conditions', json['Terms and Conditions']),
    'Privacy Policy': readTexts('Privacy Policy', json['Privacy Policy']),
  };
}
