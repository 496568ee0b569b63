// Entry of the benchmark's reference build: the catalog page and nothing of the app around it.
import { registerRootComponent } from 'expo';
import { ReferenceRoot } from './reference_page';

registerRootComponent(ReferenceRoot);
