// Every unit test gets an in-memory object database, as the page has in a browser.
import 'fake-indexeddb/auto';
