/// <reference lib="webworker" />
// The worker that runs the MQTT client (see mqttChannel.ts).
import { createMqttClient } from './mqttClient'
import { serveMqtt, type PortLike, type WorkerCommand, type WorkerEvent } from './mqttChannel'

serveMqtt(self as unknown as PortLike<WorkerCommand, WorkerEvent>, createMqttClient)
