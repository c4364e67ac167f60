// Every test file runs with the name server out of reach: a path that would
// resolve a name (even "localhost") throws where it starts.
import { prohibirDns } from '../plataforma/nodo/sinDns';

prohibirDns();
