// The saved tree carries the version of its format, so a stored name or shape can change safely:
// raise the version and add the step that turns the previous format into the new one.

/** The format this build writes. */
export const STORED_FORMAT_VERSION = 2;

/** The member of the saved tree that holds its format version. */
export const VERSION_MEMBER = '_version';

export type SavedTree = Record<string, unknown>;
export type Migration = (tree: SavedTree) => SavedTree;

const userIdIn = (user: unknown): number | null => {
  const id = typeof user === 'object' && user !== null ? (user as { UserId?: unknown }).UserId : undefined;
  return typeof id === 'number' ? id : null;
};

/** `migrations[n]` turns a tree of format n - 1 into format n. */
export const migrations: Readonly<Record<number, Migration>> = {
  // Format 2 files the user's data under the sign-in it was made under: a tree of format 1 held
  // one user's data, the signed-in user's (a logout emptied it).
  2: (tree) => ({ ...tree, scope: { owner: userIdIn(tree.user), aside: {} } }),
};

/** The version a saved tree was written in; trees from before the member existed are version 1. */
export function versionOf(saved: SavedTree): number {
  const version = saved[VERSION_MEMBER];
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : 1;
}

/**
 * A parsed saved tree brought to format `target`, without its version member. A tree from a newer
 * build is passed on as it is: the slice checks of the restore keep what is still sound.
 */
export function migrate(saved: unknown, steps: Readonly<Record<number, Migration>> = migrations, target = STORED_FORMAT_VERSION): unknown {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return saved;
  const { [VERSION_MEMBER]: _, ...slices } = saved as SavedTree;
  let tree: SavedTree = slices;
  for (let version = versionOf(saved as SavedTree) + 1; version <= target; version++) {
    const step = steps[version];
    if (!step) throw new Error(`no migration to stored format ${version}`);
    tree = step(tree);
  }
  return tree;
}

/** The tree as written to storage: its slices behind the format version. */
export const withVersion = (tree: SavedTree): SavedTree => ({ [VERSION_MEMBER]: STORED_FORMAT_VERSION, ...tree });
