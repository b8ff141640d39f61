/*
 * Hands startup the app component and the page's `root` element, which must exist.
 */
import { main } from './app/startup';
import { shelfFromCopy } from './ui/bookshelf/shelf_copy_screen';
import { MyApp } from './ui/my_app';

void main(MyApp, document.getElementById('root')!, shelfFromCopy);
