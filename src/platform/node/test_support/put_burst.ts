// Puts records as fast as it can and prints each id once its put is acknowledged, until it is killed.
import { NodeDocumentStore } from '../node_document_store';

const store = await NodeDocumentStore.open(process.argv[2]);
await store.openCollection('projects');
for (let index = 0; ; index++) {
  const id = `id-${index}`;
  await store.put('projects', id, { id, title: `Project ${index}`, padding: 'x'.repeat(200) });
  process.stdout.write(`${id}\n`);
}
