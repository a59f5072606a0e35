/**
 * Chromium keeps every PermissionStatus that a query hands out alive for the life of the page,
 * each one kept up to date with the permission's state; a query per check would pile them up
 * (four with each opening of the camera screen). One status per permission serves every check.
 */
const statuses = new Map<string, Promise<PermissionStatus>>();

// Where the browser has no Permissions API the query fails like one for an unknown name.
const query = (name: PermissionName) => Promise.resolve().then(() => navigator.permissions.query({ name }));

/** The permission's state as the browser has it now; null where the browser cannot tell. */
export async function permissionState(name: PermissionName): Promise<PermissionState | null> {
  let status = statuses.get(name);
  if (!status) {
    status = query(name);
    statuses.set(name, status);
    // A name this browser does not know is asked again next time.
    status.catch(() => statuses.delete(name));
  }
  try {
    return (await status).state;
  } catch {
    return null;
  }
}

/**
 * The state straight after the user was asked: the kept status hears of the answer through a
 * channel of its own, which may come after the request's result, so a new query is made.
 */
export async function permissionStateNow(name: PermissionName): Promise<PermissionState | null> {
  try {
    const status = await query(name);
    statuses.set(name, Promise.resolve(status));
    return status.state;
  } catch {
    return null;
  }
}
