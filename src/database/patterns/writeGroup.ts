import { runInTransaction, type TransactionQuery } from '../connection';

/** One table write of a group, waiting for the transaction that runs it. */
type GroupedWrite = { write: (query: TransactionQuery) => Promise<void>; written: Deferred };

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void };

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Beside other writes of its group, a write runs under a savepoint of its own: one that fails leaves its
// table as it was and the others are still written.
async function writeBeside(query: TransactionQuery, member: GroupedWrite): Promise<unknown> {
  await query('SAVEPOINT list_replacement;');
  try {
    await member.write(query);
    await query('RELEASE list_replacement;');
    return undefined;
  } catch (error) {
    await query('ROLLBACK TO list_replacement;');
    await query('RELEASE list_replacement;');
    return error ?? new Error('The list was not written.');
  }
}

/** Runs a group's writes in one transaction; yields each write's failure (undefined when it was written). */
async function writeGroup(query: TransactionQuery, members: GroupedWrite[]): Promise<unknown[]> {
  if (members.length === 1) {
    await members[0].write(query);
    return [undefined];
  }
  const failures: unknown[] = [];
  for (const member of members) failures.push(await writeBeside(query, member));
  return failures;
}

/**
 * Table writes made together, such as the offline download's answers: the writes of a group asked for while
 * its previous transaction waits for its turn or is being written share the next transaction, so a burst of
 * them costs one commit to storage instead of one each. A transaction takes its place in the database's queue
 * when its first write is asked for, and takes no more writes once its turn has come.
 */
export type ListWriteGroup = { gathering: GroupedWrite[] | null };

/** A new group of table writes. */
export function createListWriteGroup(): ListWriteGroup {
  return { gathering: null };
}

function startTransaction(group: ListWriteGroup): GroupedWrite[] {
  const members: GroupedWrite[] = [];
  group.gathering = members;
  const stopGathering = () => {
    if (group.gathering === members) group.gathering = null;
  };
  runInTransaction((query) => {
    stopGathering();
    return writeGroup(query, members);
  }).then(
    (failures) =>
      members.forEach((member, index) => {
        const failure = failures[index];
        if (failure === undefined) member.written.resolve();
        else member.written.reject(failure);
      }),
    (error: unknown) => {
      stopGathering();
      members.forEach((member) => member.written.reject(error));
    },
  );
  return members;
}

/**
 * Runs `write` in the group's next transaction: all of its statements take effect, or, when it fails, none of
 * them do; the group's other writes are kept either way.
 */
export function writeInGroup(
  group: ListWriteGroup,
  write: (query: TransactionQuery) => Promise<void>,
): Promise<void> {
  const members = group.gathering ?? startTransaction(group);
  const written = deferred();
  members.push({ write, written });
  return written.promise;
}
