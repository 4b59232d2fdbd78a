/**
 * The outside dental CAD stand-in: started with no arguments (a test start)
 * it opens nothing and ends at once with success; started with a job it
 * does what the CAD link's design run needs of it elsewhere, not here.
 */
import { runProgram } from '../_lib/program';

void runProgram({}, async () => undefined);
