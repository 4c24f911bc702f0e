// `npm start`: install what is missing, build the app, then serve it and the sandbox
// backend on one origin (PORT, default 8080). `npm start -- --reset` reseeds the sandbox.
import { bin, ensureBuild, ensureDependencies, run } from './bootstrap.mjs'

ensureDependencies()
ensureBuild()
process.exit(run(bin('tsx'), ['server/main.ts', ...process.argv.slice(2)]))
