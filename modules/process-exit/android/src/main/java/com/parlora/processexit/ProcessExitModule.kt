package com.parlora.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/**
 * Ends the app's process with an exit status. React Native's own exit only moves the task to the
 * back, so the old screen (and an app-open ad) came back when the app was reopened.
 */
class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ParloraProcessExit")

    Function("exit") { status: Int -> endProcess(status) }
  }

  private fun endProcess(status: Int) {
    val activity = appContext.currentActivity ?: exitProcess(status)
    activity.runOnUiThread {
      // Finishing the task's activities first keeps the system from starting the process
      // again to bring a remaining activity back.
      activity.finishAffinity()
      exitProcess(status)
    }
  }
}
