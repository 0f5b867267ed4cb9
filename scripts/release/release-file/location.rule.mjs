// Where release.json is: the build bundles only files inside the project.
import { outsideProjectProblem } from '../../../config/releaseLocation.cjs';
import { fail } from '../rule.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'location',
  title: 'Where `release.json` is',
  refuses: 'a link to a file outside the project (the build cannot bundle it)',
  platforms: ['android', 'ios'],
  online: false,
  run({ ownRelease, releaseFile, projectDir }) {
    // Only the project's own release.json is the build's.
    const problem = ownRelease ? outsideProjectProblem(releaseFile, projectDir) : undefined;
    return problem ? [fail(problem)] : [];
  },
};
